// What the README's commands install for themselves before they load anything from node_modules:
// the npm packages, and for the commands that drive a browser, Chromium and the fonts its pages
// need. Plain ESM with no dependencies: it runs on a bare clone, under whatever Node came first.

import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { findChromium, which } from "./chromium.mjs";

export class SetupError extends Error {}

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : null);

/**
 * The npm command that brings node_modules up to date in `root`, or null when it is: `ci` when
 * node_modules is missing or older than the lockfile.
 */
export function packagesToInstall(root) {
  const lock = join(root, "package-lock.json");
  const modules = join(root, "node_modules");
  // npm rewrites this file on every install, unlike the folder's own time.
  const installed = mtime(join(modules, ".package-lock.json")) ?? mtime(modules);
  if (!existsSync(lock)) return installed === null ? "install" : null;
  return installed === null || installed < mtime(lock) ? "ci" : null;
}

/** Installs the npm packages when they are missing or older than the lockfile. */
export function ensurePackages(root, env) {
  const command = packagesToInstall(root);
  if (!command) return;
  process.stderr.write(`setup: installing the npm packages (npm ${command}) ...\n`);
  const result = spawnSync("npm", [command, "--no-audit", "--no-fund"], {
    cwd: root,
    env,
    stdio: "inherit",
  });
  if (result.error) throw new SetupError(`cannot run npm: ${result.error.message}`);
  if (result.status !== 0) throw new SetupError(`npm ${command} failed (exit ${result.status})`);
}

// Korean text and colour emoji: without them the journeys' pages draw boxes and outlines.
const FONTS = [
  { family: "Noto Sans CJK KR", debian: "fonts-noto-cjk" },
  { family: "Noto Color Emoji", debian: "fonts-noto-color-emoji" },
];
export const BROWSER_PACKAGES = ["chromium", ...FONTS.map((font) => font.debian)];

/** Whether a font is there: by fontconfig's list, or where that is missing, by its package. */
function hasFont({ family, debian }, env) {
  const listed = spawnSync("fc-list", [":", "family"], { encoding: "utf8", env });
  if (listed.status === 0) return listed.stdout.includes(family);
  const status = spawnSync("dpkg-query", ["-W", "-f=${Status}", debian], { encoding: "utf8", env });
  return status.status === 0 && status.stdout.includes("install ok installed");
}

/** The Debian packages missing for the browser journeys: Chromium and the fonts. */
export function missingBrowserPackages(env = process.env) {
  const missing = findChromium(env) ? [] : ["chromium"];
  for (const font of FONTS) if (!hasFont(font, env)) missing.push(font.debian);
  return missing;
}

export const installCommand = (packages) => `sudo apt-get install -y ${packages.join(" ")}`;

/**
 * Chromium and the fonts for the journeys and the browser benchmarks: installed with apt-get when
 * missing and this runs as root (as on a fresh CI machine); otherwise a SetupError that gives the
 * one command to run.
 */
export function ensureBrowser({ env = process.env, asRoot = process.getuid?.() === 0 } = {}) {
  if (env.CHROMIUM_PATH && !findChromium(env)) {
    throw new SetupError(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`);
  }
  const missing = missingBrowserPackages(env);
  if (missing.length === 0) return;
  if (!asRoot || !which("apt-get", env.PATH)) {
    throw new SetupError(
      `the browser journeys need ${missing.join(", ")}; install with\n\n  ${installCommand(missing)}\n\n` +
        "(or set CHROMIUM_PATH to a Chromium of your own) and run this again",
    );
  }
  process.stderr.write(`setup: installing ${missing.join(", ")} (apt-get) ...\n`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  const apt = (args) => spawnSync("apt-get", args, { env: aptEnv, stdio: "inherit" });
  const update = apt(["update", "-qq"]);
  if (update.status !== 0) throw new SetupError(`apt-get update failed (exit ${update.status})`);
  const install = apt(["install", "-y", "-qq", "--no-install-recommends", ...missing]);
  if (install.status !== 0) throw new SetupError(`apt-get install failed (exit ${install.status})`);
  const still = missingBrowserPackages(env);
  if (still.length > 0) throw new SetupError(`still missing after apt-get: ${still.join(", ")}`);
}
