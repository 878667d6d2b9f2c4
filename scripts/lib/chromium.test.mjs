// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, describe, it } from "node:test";

import { findChromium, noChromiumReason } from "./chromium.mjs";

// Two folders for PATH: one with runnable browsers, one with a file of the name that is not.
const root = mkdtempSync(join(tmpdir(), "pyxo-chromium-"));
const runnable = join(root, "bin");
const plain = join(root, "plain");
mkdirSync(runnable);
mkdirSync(plain);
// writeFileSync creates files without execute permission, and which() skips a file that fails the
// X_OK check, so the mode has to be set separately.
for (const name of ["chromium", "chromium-browser", "my-chromium"]) {
  writeFileSync(join(runnable, name), "#!/bin/sh\n");
  chmodSync(join(runnable, name), 0o755);
}
writeFileSync(join(plain, "chromium"), "not a program\n");
// A regular file with no execute bit gets past the isFile check and fails at accessSync, which
// makes which() move on to the next folder.
chmodSync(join(plain, "chromium"), 0o644);
/**
 * No file called chromium lies here, so the search under the first name gives null and the second
 * name gets its turn.
 */
const onlyBrowser = join(root, "only-browser");
mkdirSync(onlyBrowser);
writeFileSync(join(onlyBrowser, "chromium-browser"), "#!/bin/sh\n");
chmodSync(join(onlyBrowser, "chromium-browser"), 0o755);
after(() => rmSync(root, { recursive: true, force: true }));

describe("findChromium", () => {
  // Each env sets its own PATH, because leaving it out would make which() fall back to the PATH of
  // the test process and find whatever browser this machine has.
  const cases = [
    {
      name: "takes chromium from PATH, past a file of that name that cannot run",
      env: { PATH: [plain, runnable].join(delimiter) },
      found: join(runnable, "chromium"),
    },
    {
      name: "falls back to chromium-browser",
      env: { PATH: onlyBrowser },
      found: join(onlyBrowser, "chromium-browser"),
    },
    {
      name: "takes CHROMIUM_PATH over PATH",
      env: { PATH: runnable, CHROMIUM_PATH: join(runnable, "my-chromium") },
      found: join(runnable, "my-chromium"),
    },
    {
      name: "never falls back to PATH when CHROMIUM_PATH cannot run",
      env: { PATH: runnable, CHROMIUM_PATH: join(plain, "chromium") },
      found: null,
    },
    { name: "finds none on an empty PATH", env: { PATH: "" }, found: null },
  ];
  for (const { name, env, found } of cases) {
    it(name, () => assert.equal(findChromium(env), found));
  }
});

describe("noChromiumReason", () => {
  it("names the CHROMIUM_PATH that cannot run", () => {
    // The reason is built from the variable alone, without looking at the disk, so the path need
    // not exist.
    const reason = noChromiumReason({ CHROMIUM_PATH: "/nowhere/chromium" });
    assert.equal(reason, "CHROMIUM_PATH=/nowhere/chromium is not an executable");
  });

  it("says what to install without one, the fonts the pages are drawn with included", () => {
    const reason = noChromiumReason({ PATH: "" });
    for (const part of ["chromium", "fonts-noto-cjk", "fonts-noto-color-emoji", "CHROMIUM_PATH"]) {
      assert.match(reason, new RegExp(part));
    }
  });
});
