// Types for the TypeScript callers of chromium.mjs (the Playwright configs).

/** Full path of the Chromium to test with (CHROMIUM_PATH, else chromium on PATH), or null. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

/** Why findChromium found none, and what to do about it. */
export function noChromiumReason(env?: NodeJS.ProcessEnv): string;
