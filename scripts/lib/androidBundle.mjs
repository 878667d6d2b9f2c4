// The release JavaScript bundle for Android, as a phone build embeds it: `expo export --platform
// android`, compiled to Hermes bytecode. A module that resolves for the web but not for Android
// fails here rather than on a phone.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { Buffer } from "node:buffer";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeExecutable, toolchainEnv } from "../toolchain.mjs";
import { localBin, runQuietly } from "./proc.mjs";

// What every Hermes bytecode file starts with (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from("c61fbc03c103191f", "hex");

/** The module count Metro reports for the bundle, or null. */
export function bundledModules(output) {
  const match = /Android Bundled \d+ms \S+ \((\d+) modules\)/.exec(output);
  return match ? Number(match[1]) : null;
}

/** Lines of the export's output that warn: Metro marks them " WARN ". */
export function exportWarnings(output) {
  return output.split("\n").filter((line) => /^\s*WARN\b/.test(line));
}

/**
 * Exports the Android bundle of the project in `cwd` into a scratch folder and reads it:
 * `{ code, output, bytes, modules, hermes, warnings }`; `bytes` and `hermes` are null when no
 * bundle was written.
 */
export async function exportAndroidBundle({ cwd, env = {} }) {
  const out = mkdtempSync(join(tmpdir(), "pyxo-android-bundle-"));
  try {
    const args = [localBin("expo"), "export", "--platform", "android", "--output-dir", out];
    const childEnv = { ...toolchainEnv(), CI: "1", EXPO_NO_TELEMETRY: "1", ...env };
    const { code, output } = await runQuietly(nodeExecutable(), args, { cwd, env: childEnv });
    const dir = join(out, "_expo", "static", "js", "android");
    const file = code === 0 ? readdirSync(dir).find((name) => name.endsWith(".hbc")) : undefined;
    const path = file ? join(dir, file) : null;
    return {
      code,
      output,
      bytes: path ? statSync(path).size : null,
      hermes: path ? readFileSync(path).subarray(0, 8).equals(HERMES_MAGIC) : null,
      modules: bundledModules(output),
      warnings: exportWarnings(output),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The app's release bundle for Android beside a blank Expo app's of the same SDK: size and module
 * count of each, and their ratios. Throws when either does not build.
 */
export async function compareAndroidBundles({ appDir, blankDir, env }) {
  const app = await exportAndroidBundle({ cwd: appDir, env });
  const blank = await exportAndroidBundle({ cwd: blankDir });
  for (const [name, bundle] of [
    ["the app", app],
    ["the blank app", blank],
  ]) {
    if (bundle.code !== 0 || bundle.bytes === null) {
      throw new Error(`${name}'s Android bundle did not build (exit ${bundle.code})`);
    }
  }
  const pick = ({ bytes, modules, hermes }) => ({ bytes, modules, hermes });
  return {
    app: pick(app),
    blank: pick(blank),
    sizeRatio: app.bytes / blank.bytes,
    moduleRatio: app.modules && blank.modules ? app.modules / blank.modules : null,
  };
}
