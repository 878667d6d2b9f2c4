import { useEffect, useState } from "react";

import { keyboard } from "../platform/keyboard";

/** Whether the on-screen keyboard is up; the tab bar steps aside while it is. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => keyboard.addListener(setShown), []);
  return shown;
}
