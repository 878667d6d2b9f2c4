// Checks the Android build as a phone user would get it, without an Android SDK: runs
// `expo prebuild` into a temporary copy of the project and reads what it made, then builds the
// release JavaScript bundle (Hermes bytecode) that such a build embeds.
//
//   npm run check:android
//
// It fails when the prebuild warns, when the manifest asks for any permission but the
// expected ones, when the scheme, the package id or the update settings are not as the
// README says, or when the bundle does not build, warns, or is not Hermes bytecode.

import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { exportAndroidBundle } from "./lib/androidBundle.mjs";
import { localBin, repoRoot } from "./lib/proc.mjs";
import { nodeExecutable, toolchainEnv } from "./toolchain.mjs";

/** What the app may ask a phone for: the network, photos on older phones, and the haptics. */
export const EXPECTED_PERMISSIONS = [
  "android.permission.INTERNET",
  // Reading picked photos on Android 12 and older; newer phones use the system picker.
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.VIBRATE",
];
const PACKAGE_ID = "kr.orbel.pyxo";
const SCHEME = "pyxo";
const API_BASE = "https://community.example.kr";
const UPDATES_URL = "https://updates.example.kr/manifest";

// The files the app config reads; the rest of the project plays no part in a prebuild.
const PROJECT_FILES = ["app.config.ts", "package.json", "index.ts", "tsconfig.json", "src"];

function prebuild({ release }) {
  const dir = mkdtempSync(join(tmpdir(), "pyxo-prebuild-"));
  for (const file of PROJECT_FILES)
    cpSync(join(repoRoot, file), join(dir, file), { recursive: true });
  symlinkSync(join(repoRoot, "node_modules"), join(dir, "node_modules"), "dir");
  const env = {
    ...toolchainEnv(),
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_API_BASE: API_BASE,
  };
  // What the caller's shell may have set must not decide the kind of build.
  delete env.PYXO_RELEASE;
  delete env.PYXO_UPDATES_URL;
  if (release) Object.assign(env, { PYXO_RELEASE: "1", PYXO_UPDATES_URL: UPDATES_URL });
  const result = spawnSync(
    nodeExecutable(),
    [localBin("expo"), "prebuild", "--platform", "android", "--no-install"],
    { cwd: dir, env, encoding: "utf8" },
  );
  const read = (path) => readFileSync(join(dir, "android", path), "utf8");
  try {
    return {
      status: result.status,
      output: `${result.stdout}\n${result.stderr}`,
      manifest: result.status === 0 ? read("app/src/main/AndroidManifest.xml") : "",
      gradle: result.status === 0 ? read("app/build.gradle") : "",
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The permissions a manifest asks for (a permission marked for removal is not asked for). */
export function askedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .map(([, attributes]) => attributes)
    .filter((attributes) => !/tools:node="remove"/.test(attributes))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? "?")
    .sort();
}

/** A manifest's meta-data value by name, or null. */
export function metaData(manifest, name) {
  const match = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, "\\.")}" android:value="([^"]*)"`,
  ).exec(manifest);
  return match ? match[1] : null;
}

/** The lines of prebuild output that warn (the CLI marks them with "»" or says so). */
export function warnings(output) {
  return output.split("\n").filter((line) => /^\s*»|\bwarn(ing)?\b|deprecated/i.test(line));
}

function check(name, ok, detail) {
  console.log(`${ok ? "ok  " : "FAIL"} ${name}${ok ? "" : `: ${detail}`}`);
  return ok;
}

async function checkBundle() {
  const bundle = await exportAndroidBundle({
    cwd: repoRoot,
    env: { EXPO_PUBLIC_API_BASE: API_BASE, PYXO_RELEASE: "1", PYXO_UPDATES_URL: UPDATES_URL },
  });
  const built = check(
    "release bundle builds",
    bundle.code === 0,
    bundle.output.trim().split("\n").slice(-20).join("\n"),
  );
  if (!built) return false;
  const size = `${(bundle.bytes / 1e6).toFixed(2)} MB, ${bundle.modules ?? "?"} modules`;
  return (
    check(
      `release bundle is Hermes bytecode (${size})`,
      bundle.hermes === true,
      "another format",
    ) &&
    check("release bundle: no warning", bundle.warnings.length === 0, bundle.warnings.join(" | "))
  );
}

async function main() {
  let passed = true;
  for (const release of [true, false]) {
    const kind = release ? "release" : "development";
    const build = prebuild({ release });
    if (!check(`${kind}: prebuild runs`, build.status === 0, build.output.slice(-2000))) {
      passed = false;
      continue;
    }
    const warned = warnings(build.output);
    passed &&= check(`${kind}: no warning`, warned.length === 0, warned.join(" | "));
    const asked = askedPermissions(build.manifest);
    passed &&= check(
      `${kind}: permissions are exactly ${EXPECTED_PERMISSIONS.length}`,
      JSON.stringify(asked) === JSON.stringify([...EXPECTED_PERMISSIONS].sort()),
      asked.join(", "),
    );
    passed &&= check(
      `${kind}: the ${SCHEME} scheme opens the app`,
      build.manifest.includes(`<data android:scheme="${SCHEME}"/>`),
      "no intent filter for the scheme",
    );
    passed &&= check(
      `${kind}: package ${PACKAGE_ID}`,
      build.gradle.includes(`applicationId '${PACKAGE_ID}'`),
      "another applicationId",
    );
    const enabled = metaData(build.manifest, "expo.modules.updates.ENABLED");
    passed &&= check(
      `${kind}: over-the-air updates ${release ? "on" : "off"}`,
      enabled === String(release),
      `ENABLED is ${enabled}`,
    );
    if (release) {
      const url = metaData(build.manifest, "expo.modules.updates.EXPO_UPDATE_URL");
      passed &&= check(`${kind}: updates from PYXO_UPDATES_URL`, url === UPDATES_URL, `${url}`);
      const launch = metaData(build.manifest, "expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH");
      passed &&= check(
        `${kind}: the app checks for updates itself`,
        launch === "NEVER",
        `${launch}`,
      );
    }
  }
  passed = (await checkBundle()) && passed;
  process.exit(passed ? 0 : 1);
}

main().catch((error) => {
  console.error(`check-android: ${error.stack || error.message}`);
  process.exit(1);
});
