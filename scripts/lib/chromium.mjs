// Finding the browser to test with, written once for the scripts and the Playwright configs.
// Plain ESM with no import.meta, so that Playwright's config loader can take it as it is.

import { accessSync, constants as fsConstants, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

/** Full path of an executable found on PATH, or null. */
export function which(name, envPath = process.env.PATH || "") {
  const candidates = isAbsolute(name)
    ? [name]
    : envPath
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, name));
  for (const candidate of candidates) {
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, fsConstants.X_OK);
      return candidate;
    } catch {
      // not here; keep looking
    }
  }
  return null;
}

/**
 * Full path of the Chromium to test with: CHROMIUM_PATH when set, else
 * `chromium` on PATH. Null when there is none. Playwright must never be left
 * to download a browser of its own.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return which(env.CHROMIUM_PATH, env.PATH);
  return which("chromium", env.PATH) ?? which("chromium-browser", env.PATH);
}

/** Why findChromium found none, and what to do about it. */
export function noChromiumReason(env = process.env) {
  return env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`
    : "no Chromium on PATH: install it (apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH";
}
