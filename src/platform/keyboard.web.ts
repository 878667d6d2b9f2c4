import type { KeyboardReports } from "./keyboard.types";

// A desktop browser's keyboard takes no screen space, so it is never reported.
export const keyboard: KeyboardReports = {
  addListener: () => () => {},
};
