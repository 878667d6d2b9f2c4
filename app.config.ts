import type { ConfigContext, ExpoConfig } from "expo/config";

// Node loads the check straight from its TypeScript source.
import { checkApiBase } from "./src/client/apiBase.ts";

// Refuse to build or start for a service origin the app must not talk to.
const apiBase = checkApiBase(process.env.EXPO_PUBLIC_API_BASE);
if (!apiBase.ok) throw new Error(apiBase.problem);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Pyxo",
  slug: "pyxo",
  scheme: "pyxo",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "dark",
  backgroundColor: "#0e1014",
  android: {
    package: "kr.orbel.pyxo",
    // Asked for by libraries for features this app does not use: recording with the picker,
    // drawing over other apps, writing to shared storage.
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.WRITE_EXTERNAL_STORAGE",
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
    lang: "ko",
    name: "Pyxo",
    themeColor: "#0e1014",
    backgroundColor: "#0e1014",
  },
  plugins: [
    "expo-secure-store",
    "expo-updates",
    "expo-system-ui",
    // One dark theme: light content on the status bar everywhere.
    ["expo-status-bar", { style: "light" }],
    // Photos only: the picker never records.
    ["expo-image-picker", { microphonePermission: false, cameraPermission: false }],
    "expo-notifications",
  ],
  runtimeVersion: { policy: "appVersion" },
  updates: {
    // Only release builds look for new code; development builds run what the bundler serves.
    enabled: process.env.PYXO_RELEASE === "1",
    url: process.env.PYXO_UPDATES_URL || undefined,
    checkAutomatically: "NEVER",
  },
  extra: {
    // Push registration reads it here; without one the app registers no phone.
    eas: { projectId: process.env.PYXO_PUSH_PROJECT_ID || undefined },
  },
});
