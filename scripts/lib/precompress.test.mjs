// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { precompress } from "./precompress.mjs";

/**
 * Made when the module loads, outside the source tree, because the compressed copies are written
 * beside their originals.
 */
const dir = mkdtempSync(join(tmpdir(), "pyxo-precompress-"));
after(() => rmSync(dir, { recursive: true, force: true }));

it("writes brotli and gzip beside each text file worth it, and nothing beside the rest", () => {
  // Each line is 26 bytes, with three for each Hangul letter, so the script is 5,200 bytes and the
  // page below 2,615, both over the 1,024-byte floor. The 4,096-byte picture passes that floor
  // too, so only its extension keeps it out.
  const script = "console.log('오르벨');\n".repeat(200);
  const files = {
    "_expo/static/js/web/index-0123456789abcdef0123.js": script,
    "index.html": `<!doctype html>${"<p>안녕</p>".repeat(200)}`,
    "small.js": "1;",
    "icon.png": "x".repeat(4096),
  };
  for (const [name, body] of Object.entries(files)) {
    // `join` resolves the `..` as text, which gives the file's parent folder before the file
    // exists.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), body);
  }

  const made = precompress(dir);

  assert.equal(made.files, 2);
  for (const name of ["_expo/static/js/web/index-0123456789abcdef0123.js", "index.html"]) {
    const path = join(dir, name);
    assert.equal(brotliDecompressSync(readFileSync(`${path}.br`)).toString(), files[name], name);
    assert.equal(gunzipSync(readFileSync(`${path}.gz`)).toString(), files[name], name);
  }
  for (const name of ["small.js", "icon.png"]) {
    assert.equal(existsSync(join(dir, `${name}.br`)), false, name);
    assert.equal(existsSync(join(dir, `${name}.gz`)), false, name);
  }
  // Together the two files hold 7,815 bytes, so their brotli copies must stay under about 1,954.
  assert.ok(made.brotliBytes < made.bytes / 4);
});
