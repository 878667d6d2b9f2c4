/*
 * Serves the school's chat room over HTTP: reading messages, sending text or a photo, toggling a
 * reaction and fetching a photo's bytes. The handlers ask for a signed-in user first, and the two
 * that write then pass a rate limiter before they look at the request's content. Messages live in
 * `store.chat`, and `viewFor` turns a stored message into what one viewer gets. Photo bytes stay
 * out of the message views, which carry only the image type, so a client fetches them separately
 * by message id.
 */
import { ApiError, TEXT } from "../errors.ts";
import { bodyRecord, nicknameOf, requireUser, type RouteModule } from "../shared/http.ts";
import {
  AFTER_PAGE,
  BAD_AFTER,
  checkPhotoQuota,
  parseAfter,
  PHOTO_TEXT,
  readPhotoForm,
  sendPhoto,
} from "../shared/messaging.ts";
import type { Store } from "../storage/store.ts";
import type { ChatMessage, ChatReaction } from "./store.ts";

/**
 * Compared as whole strings, so an emoji outside this list is refused with 400 before it reaches
 * the store.
 */
export const CHAT_REACTION_EMOJI: readonly string[] = ["👍", "❤️", "😂", "🎉", "👀", "🔥"];
/**
 * Measured with `length` after trimming, so it counts UTF-16 units: one 👍 uses up 2 of the 2000.
 */
export const MAX_BODY_LENGTH = 2000;
const RECENT_COUNT = 50;

export const CHAT_TEXT = {
  ...PHOTO_TEXT,
  empty: "메시지를 입력해 주세요.",
  tooLong: "메시지가 너무 길어요.",
  badAfter: BAD_AFTER,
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
  // Looked up at each rendering, so a changed nickname or avatar shows on old messages too. The
  // sender may be undefined, and the avatar line below allows for that.
  const sender = store.users.byId(message.userId);
  const view: ChatMessageView = {
    id: message.id,
    seq: message.seq,
    userId: message.userId,
    nickname: nicknameOf(sender),
    createdAt: new Date(message.createdAt).toISOString(),
    body: message.body,
    reactions: reactionViews(message.reactions, viewerId),
  };
  if (sender?.avatar) view.avatarUpdatedAt = sender.avatar.updatedAt;
  if (message.imageType) view.imageType = message.imageType;
  return view;
}

/**
 * Trims before measuring, so 2000 characters with spaces around them still pass. Blank input comes
 * back as "", and the caller decides whether that is acceptable.
 */
function checkedBody(raw: string): string {
  const body = raw.trim();
  if (body.length > MAX_BODY_LENGTH) throw new ApiError(400, CHAT_TEXT.tooLong);
  return body;
}

export const chatRoutes: RouteModule = (app, { store, limiters, photoQuotaBytes }) => {
  app.get<{ Querystring: Record<string, unknown> }>("/api/chat", async (request) => {
    const me = requireUser(request, store);
    const after = parseAfter(request.query.after);
    // Tested against undefined and not for truthiness, because a mark of 0 is falsy yet still
    // means "everything after 0".
    const messages =
      after === undefined ? store.chat.recent(RECENT_COUNT) : store.chat.after(after, AFTER_PAGE);
    return { messages: messages.map((message) => viewFor(store, message, me.id)) };
  });

  app.post("/api/chat", async (request, reply) => {
    const me = requireUser(request, store);
    // Runs after `requireUser` because the limit is counted under the student's id.
    await limiters.chatSend(request, reply, me.id);
    if (request.isMultipart()) {
      const { fields, image } = await readPhotoForm(request);
      // A photo may come without a caption, so a missing field becomes "" and is not refused here
      // as it is for plain text.
      const body = checkedBody(fields.get("body") ?? "");
      checkPhotoQuota(store.chat.photoBytesOf(me.id), image, photoQuotaBytes);
      // Stored only now that the upload is in: the seq is taken when the message is kept.
      return { message: viewFor(store, store.chat.add({ userId: me.id, body, image }), me.id) };
    }
    const { body } = bodyRecord(request);
    if (typeof body !== "string") throw new ApiError(400, CHAT_TEXT.empty);
    const text = checkedBody(body);
    // Checked after trimming, so a message of spaces alone is refused as empty.
    if (text === "") throw new ApiError(400, CHAT_TEXT.empty);
    return { message: viewFor(store, store.chat.add({ userId: me.id, body: text }), me.id) };
  });

  app.post("/api/chat/reaction", async (request, reply) => {
    const me = requireUser(request, store);
    await limiters.reaction(request, reply, me.id);
    const { messageId, emoji } = bodyRecord(request);
    if (typeof messageId !== "string" || typeof emoji !== "string")
      throw new ApiError(400, TEXT.badRequest);
    if (!CHAT_REACTION_EMOJI.includes(emoji)) throw new ApiError(400, CHAT_TEXT.badEmoji);
    const reactions = store.chat.toggleReaction(messageId, me.id, emoji);
    // Only an unknown message gives undefined. Taking back the last reaction gives an empty list,
    // which is truthy and is answered normally.
    if (!reactions) throw new ApiError(404, CHAT_TEXT.noMessage);
    return { reactions: reactionViews(reactions, me.id) };
  });

  app.get<{ Params: { id: string } }>("/api/chat/image/:id", async (request, reply) => {
    // The returned user is not needed; the call is here to turn away requests without one.
    requireUser(request, store);
    const image = store.chat.image(request.params.id);
    if (!image) throw new ApiError(404, CHAT_TEXT.noImage);
    return sendPhoto(reply, image);
  });
};
