import Constants from "expo-constants";

/** The push project identifier, a build setting; empty when the build has none. */
export function pushProjectId(): string {
  const extra = Constants.expoConfig?.extra as { pushProjectId?: unknown } | undefined;
  return typeof extra?.pushProjectId === "string" ? extra.pushProjectId : "";
}
