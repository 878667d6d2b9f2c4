// The plugin adds `parts()` to the request; its types come along wherever this file goes.
import type {} from "@fastify/multipart";
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError, TEXT } from "../errors.ts";
import { readPhotoHeader } from "./photoHeader.ts";

// What the chat room and direct messages share: photos taken by their bytes (and sent back, for
// contest pictures too), the per-student quota, and the `after` of a poll with its page size.

export interface StoredImage {
  type: string;
  bytes: Buffer;
}

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 25_000_000;
export const DEFAULT_PHOTO_QUOTA_BYTES = 50 * 1024 * 1024;

// A poll from far behind catches up over a few ticks instead of in one huge answer.
export const AFTER_PAGE = 200;

export const PHOTO_TEXT = {
  notImage: "PNG, JPEG, GIF, WebP 사진만 보낼 수 있어요.",
  photoTooLarge: "사진이 너무 커요. 5MB 이하로 보내 주세요.",
  tooManyPixels: "사진의 화소가 너무 많아요. 2500만 화소 이하로 보내 주세요.",
  quotaFull: "올린 사진이 저장 한도를 넘었어요. 더는 사진을 보낼 수 없어요.",
  noPhoto: "보낼 사진이 없어요.",
  onePhoto: "사진은 한 번에 한 장만 보낼 수 있어요.",
  unreadablePhoto: "사진을 읽지 못했어요.",
} as const;

export const BAD_AFTER = "after는 0 이상의 정수여야 해요.";

/** A poll's `after`: absent, or a whole number of at most 15 digits. */
export function parseAfter(raw: unknown): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== "string" || !/^\d{1,15}$/.test(raw)) throw new ApiError(400, BAD_AFTER);
  return Number(raw);
}

/** The photo as stored, typed by what its bytes are; what the phone called it does not count. */
function checkedPhoto(bytes: Buffer): StoredImage {
  const header = readPhotoHeader(bytes);
  if (!header.ok) {
    throw new ApiError(
      400,
      header.reason === "notPhoto" ? PHOTO_TEXT.notImage : PHOTO_TEXT.unreadablePhoto,
    );
  }
  if (header.width * header.height > MAX_PHOTO_PIXELS) {
    throw new ApiError(400, PHOTO_TEXT.tooManyPixels);
  }
  return { type: header.type, bytes };
}

export interface PhotoForm {
  /** The form's text fields by name; a name sent twice keeps its last value. */
  fields: ReadonlyMap<string, string>;
  image: StoredImage;
}

/** Reads a photo upload: its text fields and the one `image` file, checked by its bytes. */
export async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  const fields = new Map<string, string>();
  let photo: Buffer | undefined;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 8, parts: 9, fieldSize: 64 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === "file") {
        if (part.fieldname !== "image") {
          // Read the rest of the part so the form can be parsed to its end.
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        if (bytes.length > 0) photo = bytes;
      } else if (typeof part.value === "string") {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new ApiError(413, PHOTO_TEXT.photoTooLarge);
    if (code === "FST_FILES_LIMIT") throw new ApiError(400, PHOTO_TEXT.onePhoto);
    if (code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT")
      throw new ApiError(413, TEXT.tooLarge);
    // Anything else is a form that busboy could not make sense of.
    throw new ApiError(400, PHOTO_TEXT.unreadablePhoto);
  }
  if (!photo) throw new ApiError(400, PHOTO_TEXT.noPhoto);
  return { fields, image: checkedPhoto(photo) };
}

/**
 * Refuses a photo that would take the student's photos past `quotaBytes`. Call it in the same
 * turn as storing the photo: with an await between, a second upload passes the same check.
 */
export function checkPhotoQuota(keptBytes: number, image: StoredImage, quotaBytes: number): void {
  if (keptBytes + image.bytes.length > quotaBytes) throw new ApiError(413, PHOTO_TEXT.quotaFull);
}

/** Serves a stored photo: private to the one who asked, and never taken for another type. */
export function sendPhoto(reply: FastifyReply, image: StoredImage): FastifyReply {
  return reply
    .type(image.type)
    .header("cache-control", "private, max-age=86400")
    .header("x-content-type-options", "nosniff")
    .send(image.bytes);
}
