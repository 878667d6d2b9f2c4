import { StatusBar as ExpoStatusBar } from "expo-status-bar";

/** The app has one dark theme, so the status bar always shows light content. */
export function StatusBar() {
  return <ExpoStatusBar style="light" />;
}
