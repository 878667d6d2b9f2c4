// Types for the TypeScript callers of chromium.mjs (the Playwright configs).

/** Full path of the Chromium to test with (CHROMIUM_PATH, else chromium on PATH), or null. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
