import type { FastifyRequest } from "fastify";
import { ApiError, bodyRecord, requireUser, TEXT, type RouteModule } from "../http.ts";
import type { Store } from "../store.ts";
import { readPhotoHeader } from "./photoHeader.ts";
import type { ChatMessage, ChatReaction, StoredImage } from "./store.ts";

export const CHAT_REACTION_EMOJI: readonly string[] = ["👍", "❤️", "😂", "🎉", "👀", "🔥"];
export const MAX_BODY_LENGTH = 2000;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 25_000_000;
export const DEFAULT_PHOTO_QUOTA_BYTES = 50 * 1024 * 1024;
const RECENT_COUNT = 50;
// A poll from far behind catches up over a few ticks instead of in one huge answer.
const AFTER_PAGE = 200;

export const CHAT_TEXT = {
  empty: "메시지를 입력해 주세요.",
  tooLong: "메시지가 너무 길어요.",
  notImage: "PNG, JPEG, GIF, WebP 사진만 보낼 수 있어요.",
  photoTooLarge: "사진이 너무 커요. 5MB 이하로 보내 주세요.",
  tooManyPixels: "사진의 화소가 너무 많아요. 2500만 화소 이하로 보내 주세요.",
  quotaFull: "올린 사진이 저장 한도를 넘었어요. 더는 사진을 보낼 수 없어요.",
  noPhoto: "보낼 사진이 없어요.",
  onePhoto: "사진은 한 번에 한 장만 보낼 수 있어요.",
  unreadablePhoto: "사진을 읽지 못했어요.",
  badAfter: "after는 0 이상의 정수여야 해요.",
  badEmoji: "보낼 수 없는 반응이에요.",
  noMessage: "메시지를 찾을 수 없어요.",
  noImage: "사진을 찾을 수 없어요.",
} as const;

export interface ChatReactionView {
  emoji: string;
  count: number;
  mine: boolean;
}

export interface ChatMessageView {
  id: string;
  seq: number;
  userId: string;
  nickname: string;
  avatarUpdatedAt?: string;
  createdAt: string;
  body: string;
  imageType?: string;
  reactions: ChatReactionView[];
}

function reactionViews(reactions: readonly ChatReaction[], viewerId: string): ChatReactionView[] {
  return reactions.map(({ emoji, userIds }) => ({
    emoji,
    count: userIds.length,
    mine: userIds.includes(viewerId),
  }));
}

// `mine` depends on who asks, so messages are rendered per viewer.
function viewFor(store: Store, message: ChatMessage, viewerId: string): ChatMessageView {
  const sender = store.users.byId(message.userId);
  const view: ChatMessageView = {
    id: message.id,
    seq: message.seq,
    userId: message.userId,
    nickname: sender?.nickname ?? "알 수 없음",
    createdAt: new Date(message.createdAt).toISOString(),
    body: message.body,
    reactions: reactionViews(message.reactions, viewerId),
  };
  if (sender?.avatar) view.avatarUpdatedAt = sender.avatar.updatedAt;
  if (message.imageType) view.imageType = message.imageType;
  return view;
}

function checkedBody(raw: string): string {
  const body = raw.trim();
  if (body.length > MAX_BODY_LENGTH) throw new ApiError(400, CHAT_TEXT.tooLong);
  return body;
}

function parseAfter(raw: unknown): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== "string" || !/^\d{1,15}$/.test(raw))
    throw new ApiError(400, CHAT_TEXT.badAfter);
  return Number(raw);
}

/** The photo as stored, typed by what its bytes are; what the phone called it does not count. */
function checkedPhoto(bytes: Buffer): StoredImage {
  const header = readPhotoHeader(bytes);
  if (!header.ok) {
    throw new ApiError(
      400,
      header.reason === "notPhoto" ? CHAT_TEXT.notImage : CHAT_TEXT.unreadablePhoto,
    );
  }
  if (header.width * header.height > MAX_PHOTO_PIXELS) {
    throw new ApiError(400, CHAT_TEXT.tooManyPixels);
  }
  return { type: header.type, bytes };
}

async function readUpload(request: FastifyRequest): Promise<{ body: string; image: StoredImage }> {
  let body = "";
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
      } else if (part.fieldname === "body" && typeof part.value === "string") {
        body = part.value;
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new ApiError(413, CHAT_TEXT.photoTooLarge);
    if (code === "FST_FILES_LIMIT") throw new ApiError(400, CHAT_TEXT.onePhoto);
    if (code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT")
      throw new ApiError(413, TEXT.tooLarge);
    // Anything else is a form that busboy could not make sense of.
    throw new ApiError(400, CHAT_TEXT.unreadablePhoto);
  }
  if (!photo) throw new ApiError(400, CHAT_TEXT.noPhoto);
  return { body: checkedBody(body), image: checkedPhoto(photo) };
}

export const chatRoutes: RouteModule = (app, { store, limiters, photoQuotaBytes }) => {
  app.get<{ Querystring: Record<string, unknown> }>("/api/chat", async (request) => {
    const me = requireUser(request, store);
    const after = parseAfter(request.query.after);
    const messages =
      after === undefined ? store.chat.recent(RECENT_COUNT) : store.chat.after(after, AFTER_PAGE);
    return { messages: messages.map((message) => viewFor(store, message, me.id)) };
  });

  app.post("/api/chat", async (request, reply) => {
    const me = requireUser(request, store);
    await limiters.chatSend(request, reply, me.id);
    if (request.isMultipart()) {
      const { body, image } = await readUpload(request);
      if (store.chat.photoBytesOf(me.id) + image.bytes.length > photoQuotaBytes) {
        throw new ApiError(413, CHAT_TEXT.quotaFull);
      }
      // Stored only now that the upload is in: the seq is taken when the message is kept.
      return { message: viewFor(store, store.chat.add({ userId: me.id, body, image }), me.id) };
    }
    const { body } = bodyRecord(request);
    if (typeof body !== "string") throw new ApiError(400, CHAT_TEXT.empty);
    const text = checkedBody(body);
    if (text === "") throw new ApiError(400, CHAT_TEXT.empty);
    return { message: viewFor(store, store.chat.add({ userId: me.id, body: text }), me.id) };
  });

  app.post("/api/chat/reaction", async (request) => {
    const me = requireUser(request, store);
    const { messageId, emoji } = bodyRecord(request);
    if (typeof messageId !== "string" || typeof emoji !== "string")
      throw new ApiError(400, TEXT.badRequest);
    if (!CHAT_REACTION_EMOJI.includes(emoji)) throw new ApiError(400, CHAT_TEXT.badEmoji);
    const reactions = store.chat.toggleReaction(messageId, me.id, emoji);
    if (!reactions) throw new ApiError(404, CHAT_TEXT.noMessage);
    return { reactions: reactionViews(reactions, me.id) };
  });

  app.get<{ Params: { id: string } }>("/api/chat/image/:id", async (request, reply) => {
    requireUser(request, store);
    const image = store.chat.image(request.params.id);
    if (!image) throw new ApiError(404, CHAT_TEXT.noImage);
    return reply
      .type(image.type)
      .header("cache-control", "private, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(image.bytes);
  });
};
