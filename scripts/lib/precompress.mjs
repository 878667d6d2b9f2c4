// The web build compressed once, as it is built: a brotli (.br) and a gzip (.gz) file beside each
// asset worth it, which the service sends as the browser accepts instead of compressing the same
// bytes again on every request.

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Text, which compresses; pictures and fonts of the build are compressed already.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml)$/i;
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `NAME.br` and `NAME.gz` beside each compressible file of `dir` that they make smaller.
 * Returns how many files it compressed and their bytes before and after brotli.
 */
export function precompress(dir) {
  const made = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < body.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${path}.gz`, gzip);
    made.files += 1;
    made.bytes += body.length;
    made.brotliBytes += Math.min(brotli.length, body.length);
  }
  return made;
}
