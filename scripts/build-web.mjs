// Builds the web preview of the app.
//
//   node scripts/build-web.mjs [--api-base URL] [--out DIR]
//
// The service address is baked into the bundle at build time, so a build only
// works against the address it was built for. That address comes from
// --api-base, else EXPO_PUBLIC_API_BASE, else http://127.0.0.1:8080. The
// output folder gets a small stamp naming it, so callers can tell which
// address an existing build expects.

import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { nodeExecutable, toolchainEnv } from "./toolchain.mjs";
import { drawFirstScreen } from "./lib/firstScreen.mjs";
import { precompress } from "./lib/precompress.mjs";
import { localBin, repoRoot, run } from "./lib/proc.mjs";

export const DEFAULT_API_BASE = "http://127.0.0.1:8080";
const STAMP = ".pyxo-build.json";

/** The API base an existing build was made for, or null when there is no finished build. */
export function builtApiBase(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), "utf8")).apiBase ?? null;
  } catch {
    return null;
  }
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

/**
 * Exports the web build into `outDir` for `apiBase`; resolves with expo's exit
 * code. The app's own build configuration checks the address and says what is
 * wrong with it, so it is passed on as given.
 */
export async function buildWeb({ apiBase, outDir }) {
  outDir = resolve(repoRoot, outDir);
  // Drop the stamp first: a failed build must not pass for the previous one.
  rmSync(join(outDir, STAMP), { force: true });

  const inside = relative(repoRoot, outDir);
  const shown = inside && !inside.startsWith("..") ? inside : outDir;
  console.log(`build-web: exporting the web app to ${shown}/ for the service at ${apiBase}`);
  const env = {
    ...toolchainEnv(),
    EXPO_PUBLIC_API_BASE: apiBase,
    EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? "1",
  };
  const started = Date.now();
  const args = [localBin("expo"), "export", "--platform", "web", "--output-dir", outDir];
  const code = await run(nodeExecutable(), args, { env });
  if (code !== 0) {
    console.error(`build-web: expo export failed (exit ${code})`);
    return code;
  }
  const notDrawn = await drawFirstScreen(outDir, { env });
  if (notDrawn) {
    console.log(`build-web: index.html shows nothing until its script has run (${notDrawn})`);
  }
  // Last, once index.html holds its first screen.
  const compressed = precompress(outDir);
  console.log(
    `build-web: compressed ${compressed.files} files, ${kb(compressed.bytes)} to ${kb(compressed.brotliBytes)} with brotli`,
  );
  writeFileSync(
    join(outDir, STAMP),
    JSON.stringify({ apiBase, builtAt: new Date().toISOString() }) + "\n",
  );
  console.log(
    `build-web: built ${shown}/ for ${apiBase} in ${((Date.now() - started) / 1000).toFixed(1)}s`,
  );
  return 0;
}

async function main() {
  const { values } = parseArgs({
    options: {
      "api-base": { type: "string" },
      out: { type: "string", default: "dist" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log("usage: node scripts/build-web.mjs [--api-base URL] [--out DIR]");
    return 0;
  }
  const apiBase = values["api-base"] || process.env.EXPO_PUBLIC_API_BASE || DEFAULT_API_BASE;
  return buildWeb({ apiBase, outDir: values.out });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(`build-web: ${err.message}`);
      process.exit(1);
    },
  );
}
