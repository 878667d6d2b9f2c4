import { checkApiBase } from "./apiBase";

// Inlined at build time; the build configuration refuses a bad value before this runs.
const check = checkApiBase(process.env.EXPO_PUBLIC_API_BASE);
if (!check.ok) throw new Error(check.problem);

/** The service's web origin: every address the app builds is this followed by a path. */
export const API_BASE: string = check.origin;
