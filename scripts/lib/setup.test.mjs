// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, beforeEach, describe, it } from "node:test";

import { SetupError, ensureBrowser, packagesToInstall } from "./setup.mjs";

/**
 * Every throwaway project and the fake machine live under this one folder, so a single removal
 * after the last test clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), "pyxo-setup-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe("packagesToInstall", () => {
  const DAY = 86_400;
  // `lock` and `modules` are file ages as offsets in seconds from now, negative for the past; null
  // means the file is never created. With lock 0 and modules -86400 the install is a day older
  // than the lockfile, hence "ci".
  const cases = [
    { name: "a bare clone", lock: 0, modules: null, wants: "ci" },
    { name: "packages older than the lockfile", lock: 0, modules: -DAY, wants: "ci" },
    { name: "packages installed after the lockfile", lock: 0, modules: DAY, wants: null },
    { name: "no lockfile and no packages", lock: null, modules: null, wants: "install" },
    { name: "no lockfile, packages there", lock: null, modules: 0, wants: null },
  ];
  for (const { name, lock, modules, wants } of cases) {
    it(`asks for ${wants ?? "nothing"} on ${name}`, () => {
      const root = mkdtempSync(join(scratch, "project-"));
      const now = Date.now() / 1000;
      if (lock !== null) {
        writeFileSync(join(root, "package-lock.json"), "{}");
        utimesSync(join(root, "package-lock.json"), now + lock, now + lock);
      }
      if (modules !== null) {
        // packagesToInstall reads this file's time before the folder's. The folder itself is
        // always created just now, so the "older" case would come out as null if the folder's time
        // were used.
        const stamp = join(root, "node_modules", ".package-lock.json");
        mkdirSync(join(root, "node_modules"));
        writeFileSync(stamp, "{}");
        // Set after the write, which would otherwise reset the time to now. utimesSync takes
        // seconds, hence the division of Date.now() above.
        utimesSync(stamp, now + modules, now + modules);
      }
      assert.equal(packagesToInstall(root), wants);
    });
  }
});

// A machine of fakes, on a PATH of its own: fc-list lists the families in `fonts`, apt-get notes
// its arguments in `apt.log` and "installs" what it is asked for (unless `broken` is there).
const machine = join(scratch, "machine");
const bin = join(machine, "bin");
const fonts = join(machine, "fonts");
const aptLog = join(machine, "apt.log");
const script = (name, body) => {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(bin, name), 0o755);
};
/**
 * With only `bin` on PATH, lookups find the fakes and not the host's own tools; that is why the
 * fake scripts call cat and chmod by absolute path.
 */
const env = { PATH: bin };
/**
 * The doubled backslash leaves `\n` for the shell's printf to turn into a line break.
 */
const BROWSER = "#!/bin/sh\\n";

beforeEach(() => {
  rmSync(machine, { recursive: true, force: true });
  mkdirSync(bin, { recursive: true });
  // The file must exist even when empty: if cat failed, fc-list would exit non-zero and hasFont
  // would turn to dpkg-query instead.
  writeFileSync(fonts, "");
  script("fc-list", `/bin/cat "${fonts}"`);
  script(
    "apt-get",
    `echo "$@" >> "${aptLog}"
[ -e "${machine}/broken" ] && exit 0
for package in "$@"; do
  case "$package" in
    chromium) printf '${BROWSER}' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium" ;;
    fonts-noto-cjk) echo "Noto Sans CJK KR" >> "${fonts}" ;;
    fonts-noto-color-emoji) echo "Noto Color Emoji" >> "${fonts}" ;;
  esac
done`,
  );
});

/**
 * One entry per apt-get call, as each call echoes its arguments on one line; no log means no
 * calls.
 */
const aptCalls = () => (existsSync(aptLog) ? readFileSync(aptLog, "utf8").trim().split("\n") : []);
const haveEverything = () => {
  script("chromium", "");
  writeFileSync(fonts, "Noto Sans CJK KR\nNoto Color Emoji\n");
};

describe("ensureBrowser", () => {
  it("does nothing on a machine that has it all", () => {
    haveEverything();

    ensureBrowser({ env, asRoot: true });

    assert.deepEqual(aptCalls(), []);
  });

  it("installs what is missing, and only that, when it runs as root", () => {
    writeFileSync(fonts, "Noto Color Emoji\n");

    ensureBrowser({ env, asRoot: true });

    // The order follows missingBrowserPackages: Chromium first, then the fonts as FONTS lists
    // them.
    assert.deepEqual(aptCalls(), [
      "update -qq",
      "install -y -qq --no-install-recommends chromium fonts-noto-cjk",
    ]);
  });

  it("stops at once with the one command to run when it is not root", () => {
    writeFileSync(fonts, "Noto Sans CJK KR\n");

    assert.throws(
      () => ensureBrowser({ env, asRoot: false }),
      (error) =>
        error instanceof SetupError &&
        error.message.includes("sudo apt-get install -y chromium fonts-noto-color-emoji"),
    );
    assert.deepEqual(aptCalls(), []);
  });

  it("says so when apt-get left something out", () => {
    // The fake then exits 0 without installing, so both status checks pass and only the second
    // look for missing packages throws.
    writeFileSync(join(machine, "broken"), "");

    assert.throws(() => ensureBrowser({ env, asRoot: true }), /still missing after apt-get/);
  });

  it("takes the Chromium that CHROMIUM_PATH names, and refuses one that is not there", () => {
    writeFileSync(fonts, "Noto Sans CJK KR\nNoto Color Emoji\n");
    script("my-chromium", "");

    ensureBrowser({ env: { ...env, CHROMIUM_PATH: join(bin, "my-chromium") }, asRoot: true });
    assert.deepEqual(aptCalls(), []);
    // The path is checked before anything else, so being root with all fonts present makes no
    // difference.
    assert.throws(
      () => ensureBrowser({ env: { ...env, CHROMIUM_PATH: join(bin, "nowhere") }, asRoot: true }),
      /CHROMIUM_PATH=.*nowhere is not an executable/,
    );
  });
});
