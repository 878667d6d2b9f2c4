export type PhotoType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

export type PhotoHeader =
  | { ok: true; type: PhotoType; width: number; height: number }
  /** `notPhoto`: none of the four formats; `unreadable`: one of them, but cut short or malformed. */
  | { ok: false; reason: "notPhoto" | "unreadable" };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const unreadable: PhotoHeader = { ok: false, reason: "unreadable" };

function sized(type: PhotoType, width: number, height: number): PhotoHeader {
  return width > 0 && height > 0 ? { ok: true, type, width, height } : unreadable;
}

function startsWith(bytes: Buffer, text: string, at = 0): boolean {
  return (
    bytes.length >= at + text.length && bytes.toString("latin1", at, at + text.length) === text
  );
}

// The first chunk must be IHDR, which holds the size.
function png(bytes: Buffer): PhotoHeader {
  if (bytes.length < 24 || bytes.readUInt32BE(8) !== 13 || !startsWith(bytes, "IHDR", 12)) {
    return unreadable;
  }
  return sized("image/png", bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

// The logical screen right after the signature.
function gif(bytes: Buffer): PhotoHeader {
  if (bytes.length < 10) return unreadable;
  return sized("image/gif", bytes.readUInt16LE(6), bytes.readUInt16LE(8));
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const isFrameMarker = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers that stand alone, without a length: TEM, RST0-7 and SOI.
const isStandalone = (marker: number): boolean =>
  marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

// Walks the segments before the image data (EXIF and the like come first) to the frame header.
function jpeg(bytes: Buffer): PhotoHeader {
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return unreadable;
    // Any number of 0xFF may pad the space before a marker.
    while (bytes[at] === 0xff) at++;
    const marker = bytes[at++];
    if (marker === undefined) return unreadable;
    if (isStandalone(marker)) continue;
    // The image data (SOS) or its end (EOI) before any frame header: no size to be had.
    if (marker === 0xda || marker === 0xd9 || at + 2 > bytes.length) return unreadable;
    const length = bytes.readUInt16BE(at);
    if (length < 2) return unreadable;
    if (isFrameMarker(marker)) {
      if (length < 7 || at + 7 > bytes.length) return unreadable;
      return sized("image/jpeg", bytes.readUInt16BE(at + 5), bytes.readUInt16BE(at + 3));
    }
    at += length;
  }
  return unreadable;
}

// RIFF, then the first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X, canvas size).
function webp(bytes: Buffer): PhotoHeader {
  if (startsWith(bytes, "VP8 ", 12)) {
    if (bytes.length < 30 || bytes.readUIntBE(23, 3) !== 0x9d012a) return unreadable;
    return sized("image/webp", bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  }
  if (startsWith(bytes, "VP8L", 12)) {
    if (bytes.length < 25 || bytes[20] !== 0x2f) return unreadable;
    const bits = bytes.readUInt32LE(21);
    return sized("image/webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (startsWith(bytes, "VP8X", 12)) {
    if (bytes.length < 30) return unreadable;
    return sized("image/webp", bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
  }
  return unreadable;
}

/**
 * What kind of picture the bytes are and how large, read from the header alone: nothing is
 * decoded, so a header that claims a huge picture costs no more than a small one.
 */
export function readPhotoHeader(bytes: Buffer): PhotoHeader {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return png(bytes);
  if (startsWith(bytes, "GIF87a") || startsWith(bytes, "GIF89a")) return gif(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpeg(bytes);
  if (startsWith(bytes, "RIFF") && startsWith(bytes, "WEBP", 8)) return webp(bytes);
  return { ok: false, reason: "notPhoto" };
}
