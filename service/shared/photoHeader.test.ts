/*
 * Checks `readPhotoHeader` against two tables of small buffers, one it must read and one it must
 * refuse. Most rows start from a header builder and then cut, overwrite or extend its bytes, so
 * that a row differs from a good header in one respect. The reason for a refusal matters as much
 * as the refusal, because the upload code picks the student's error text by it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { encodePng } from "./png.ts";
import { gifHeader, jpegHeader, jpegSegment, pngHeader, webpHeader } from "../test/photoHeaders.ts";
import { readPhotoHeader } from "./photoHeader.ts";

/**
 * Stands before the frame in one row, so the size is found only by getting past these 3000 bytes.
 */
const exif = jpegSegment(0xe1, Buffer.alloc(3000, 0x45));

describe("reading a photo's header", () => {
  it("finds the format and the size in each of the four", () => {
    // The padding row drops the builder's first two bytes and puts its own start marker and two
    // extra 0xff bytes there, since JPEG allows such fill before a marker. 16384 is the widest a
    // lossless WebP can be, and 100,000 does not fit in 16 bits. The 20,000 by 20,000 PNG must
    // still be read: the limit on pixels is applied by the caller, not here.
    const cases: [string, Buffer, string, number, number][] = [
      ["png", pngHeader(640, 480), "image/png", 640, 480],
      ["png as the service draws them", encodePng(7, 3, () => [1, 2, 3]), "image/png", 7, 3],
      ["gif", gifHeader(320, 200), "image/gif", 320, 200],
      ["baseline jpeg", jpegHeader(1024, 768), "image/jpeg", 1024, 768],
      ["progressive jpeg", jpegHeader(800, 600, { frame: 0xc2 }), "image/jpeg", 800, 600],
      [
        "jpeg with EXIF first",
        jpegHeader(4032, 3024, { before: [exif] }),
        "image/jpeg",
        4032,
        3024,
      ],
      [
        "jpeg with padding before its markers",
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xff]), jpegHeader(9, 8).subarray(2)]),
        "image/jpeg",
        9,
        8,
      ],
      ["lossy webp", webpHeader("VP8 ", 1920, 1080), "image/webp", 1920, 1080],
      ["lossless webp", webpHeader("VP8L", 16384, 3), "image/webp", 16384, 3],
      ["extended webp", webpHeader("VP8X", 100_000, 2), "image/webp", 100_000, 2],
      ["huge png, header only", pngHeader(20_000, 20_000), "image/png", 20_000, 20_000],
    ];
    for (const [label, bytes, type, width, height] of cases) {
      assert.deepEqual(readPhotoHeader(bytes), { ok: true, type, width, height }, label);
    }
  });

  it("tells what is no photo from a photo it cannot read", () => {
    // The Huffman table's marker number lies among those of the frames but carries no size, and
    // the scan then starts with no frame seen.
    const huffmanOnly = Buffer.concat([
      Buffer.from([0xff, 0xd8]),
      jpegSegment(0xc4, Buffer.alloc(20)),
      Buffer.from([0xff, 0xda, 0x00, 0x02]),
    ]);
    // A buffer is "notPhoto" when its opening bytes match none of the formats, and "unreadable"
    // when they do but no usable size follows. The wave file shares RIFF with WebP, so that word
    // alone must not decide. The PNG cut at 20 bytes still has its width but not its height, as
    // has the GIF cut at 8. A JPEG segment's length counts its own two bytes, so 1 is impossible.
    const cases: [string, Buffer, "notPhoto" | "unreadable"][] = [
      ["text", Buffer.from("hello, not a picture"), "notPhoto"],
      ["svg", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), "notPhoto"],
      ["empty", Buffer.alloc(0), "notPhoto"],
      ["a wave file", Buffer.from("RIFF\x24\x00\x00\x00WAVEfmt ", "latin1"), "notPhoto"],
      ["png signature alone", pngHeader(1, 1).subarray(0, 8), "unreadable"],
      ["png cut inside IHDR", pngHeader(10, 10).subarray(0, 20), "unreadable"],
      [
        "png whose first chunk is not IHDR",
        Buffer.from(pngHeader(10, 10).toString("latin1").replace("IHDR", "IDAT"), "latin1"),
        "unreadable",
      ],
      ["png of width 0", pngHeader(0, 10), "unreadable"],
      ["gif of height 0", gifHeader(10, 0), "unreadable"],
      ["gif cut short", gifHeader(10, 10).subarray(0, 8), "unreadable"],
      ["jpeg that ends at once", Buffer.from([0xff, 0xd8, 0xff, 0xd9]), "unreadable"],
      ["jpeg whose data starts before any frame", huffmanOnly, "unreadable"],
      ["jpeg cut inside its frame header", jpegHeader(5, 5).subarray(0, 9), "unreadable"],
      [
        "jpeg with a broken segment",
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01]),
        "unreadable",
      ],
      [
        "jpeg with garbage between segments",
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0x12, 0x34]),
        "unreadable",
      ],
      ["webp without its frame start code", webpHeader("VP8 ", 5, 5).fill(0, 23, 26), "unreadable"],
      [
        "webp lossless without its signature",
        webpHeader("VP8L", 5, 5).fill(0, 20, 21),
        "unreadable",
      ],
      [
        "webp of another chunk",
        Buffer.from("RIFF\x00\x00\x00\x00WEBPALPH", "latin1"),
        "unreadable",
      ],
      ["webp cut short", webpHeader("VP8X", 5, 5).subarray(0, 26), "unreadable"],
    ];
    for (const [label, bytes, reason] of cases) {
      // The whole object is compared, so a refusal may not carry a type or size along.
      assert.deepEqual(readPhotoHeader(bytes), { ok: false, reason }, label);
    }
  });
});
