/*
 * Serves direct messages over HTTP: a student's conversation list, one conversation, sending text
 * or a photo, and fetching a photo. Every route first resolves the asker with requireUser, and
 * what is answered or stored hangs on that id. Small helpers turn raw input into a checked user or
 * body, or throw an ApiError with a DM_TEXT message. Both kinds of sending end in deliver, which
 * checks the block and writes through the store.
 */
import { ApiError } from "../errors.ts";
import { bodyRecord, requireUser, type RouteModule } from "../shared/http.ts";
import {
  AFTER_PAGE,
  BAD_AFTER,
  checkPhotoQuota,
  parseAfter,
  PHOTO_TEXT,
  readPhotoForm,
  sendPhoto,
  type StoredImage,
} from "../shared/messaging.ts";
import { notifyStudent } from "../notifications/notify.ts";
import type { Store } from "../storage/store.ts";
import type { User } from "../users/store.ts";
import type { DirectMessage } from "./store.ts";

/**
 * Compared with a string's length, so it counts UTF-16 units: an emoji outside the basic plane
 * takes two. DM_TEXT.tooLong spells the number out and has to change with it.
 */
export const MAX_DM_LENGTH = 10_000;

export const DM_TEXT = {
  ...PHOTO_TEXT,
  badAfter: BAD_AFTER,
  noNickname: "닉네임을 입력해 주세요.",
  unknownNickname: "그 닉네임의 학생을 찾을 수 없어요.",
  noRecipient: "받는 학생을 정해 주세요.",
  unknownStudent: "받는 학생을 찾을 수 없어요.",
  self: "나에게는 쪽지를 보낼 수 없어요.",
  blocked: "이 학생에게는 쪽지를 보낼 수 없어요.",
  empty: "쪽지 내용을 입력해 주세요.",
  tooLong: "쪽지가 너무 길어요. 10000자 이하로 보내 주세요.",
  badAction: "지원하지 않는 요청이에요.",
  noImage: "사진을 찾을 수 없어요.",
} as const;

/** Where a notice of a new message leads: the app opens its conversation list. */
export const DM_NOTICE_HREF = "/messages";

export interface DmMessageView {
  id: string;
  /**
   * The client sends the highest seq it holds back as `after`. Gaps are normal, because the
   * numbering is shared by all conversations.
   */
  seq: number;
  fromMe: boolean;
  body: string;
  /**
   * Left out when the message has no photo; when present, the bytes are fetched from the image
   * route by this message's id.
   */
  imageType?: string;
  createdAt: string;
}

export interface PartnerView {
  id: string;
  nickname: string;
  avatarUpdatedAt?: string;
}

/**
 * One row of the list. A photo sent without words gives an empty lastBody, and nothing else in the
 * row tells that it was a photo.
 */
export interface ConversationView {
  partnerId: string;
  nickname: string;
  avatarUpdatedAt?: string;
  lastAt: string;
  lastFromMe: boolean;
  lastBody: string;
  unread: number;
}

// `fromMe` depends on who asks, so messages are rendered per viewer.
function messageView(message: DirectMessage, viewerId: string): DmMessageView {
  const view: DmMessageView = {
    id: message.id,
    seq: message.seq,
    fromMe: message.fromUserId === viewerId,
    body: message.body,
    createdAt: new Date(message.createdAt).toISOString(),
  };
  if (message.imageType) view.imageType = message.imageType;
  return view;
}

function partnerView(partner: User): PartnerView {
  const view: PartnerView = { id: partner.id, nickname: partner.nickname };
  if (partner.avatar) view.avatarUpdatedAt = partner.avatar.updatedAt;
  return view;
}

/**
 * Trims before measuring, so surrounding blanks don't count: exactly 10000 characters pass, 10001
 * fail. An empty result is allowed here, and the caller decides whether that is acceptable.
 */
function checkedBody(raw: string): string {
  const body = raw.trim();
  if (body.length > MAX_DM_LENGTH) throw new ApiError(400, DM_TEXT.tooLong);
  return body;
}

/**
 * A missing or non-string nickname is treated like a blank one and answers 400; a well-formed
 * nickname that nobody has answers 404.
 */
function byNickname(store: Store, raw: unknown): User {
  const nickname = typeof raw === "string" ? raw.trim() : "";
  if (nickname === "") throw new ApiError(400, DM_TEXT.noNickname);
  const user = store.users.byNickname(nickname);
  if (!user) throw new ApiError(404, DM_TEXT.unknownNickname);
  return user;
}

function byId(store: Store, raw: unknown): User {
  if (typeof raw !== "string" || raw === "") throw new ApiError(400, DM_TEXT.noRecipient);
  const user = store.users.byId(raw);
  if (!user) throw new ApiError(404, DM_TEXT.unknownStudent);
  return user;
}

/**
 * Returns the partner unchanged so that it can wrap a lookup. It compares ids, so it works the
 * same whether the partner was found by nickname or by id.
 */
function notMe(me: User, partner: User): User {
  if (partner.id === me.id) throw new ApiError(400, DM_TEXT.self);
  return partner;
}

/** Stores the message and tells its recipient, both or neither. */
function deliver(
  store: Store,
  me: User,
  to: User,
  body: string,
  image?: StoredImage,
): DmMessageView {
  // The recipient is the blocker here, so the argument order matters. A block works one way: if A
  // blocked B, B gets 403 while A can still write to B.
  if (store.dm.blocks(to.id, me.id)) throw new ApiError(403, DM_TEXT.blocked);
  return store.transaction(() => {
    const message = store.dm.add({
      fromUserId: me.id,
      toUserId: to.id,
      body,
      ...(image ? { image } : {}),
    });
    notifyStudent(store, {
      to: to.id,
      title: "새 쪽지",
      // What was said stays in the conversation: a notice may show on a locked screen.
      body: `${me.nickname} 님이 ${image ? "사진을" : "쪽지를"} 보냈어요.`,
      href: DM_NOTICE_HREF,
    });
    return messageView(message, me.id);
  });
}

export const dmRoutes: RouteModule = (app, { store, limiters, photoQuotaBytes }) => {
  app.get("/api/dm/conversations", async (request) => {
    const me = requireUser(request, store);
    const conversations: ConversationView[] = [];
    for (const { partnerId, last, unread } of store.dm.conversations(me.id)) {
      const partner = store.users.byId(partnerId);
      // A partner id that no longer resolves to a user drops the whole row, its unread count
      // included.
      if (!partner) continue;
      conversations.push({
        partnerId,
        nickname: partner.nickname,
        ...(partner.avatar ? { avatarUpdatedAt: partner.avatar.updatedAt } : {}),
        lastAt: new Date(last.createdAt).toISOString(),
        lastFromMe: last.fromUserId === me.id,
        lastBody: last.body,
        unread,
      });
    }
    return { conversations };
  });

  // Opened by nickname; polled by the partner's id and the last seq seen. Either way the
  // partner's messages count as read up to the last one answered (or the asker's mark):
  // a page cut short leaves the rest unread until a later poll brings it.
  app.get<{ Querystring: Record<string, unknown> }>("/api/dm/with", async (request) => {
    const me = requireUser(request, store);
    const { nickname, partnerId } = request.query;
    const after = parseAfter(request.query.after);
    // partnerId wins whenever it is present, even if empty: `partnerId=` answers 400 instead of
    // falling back to the nickname.
    const partner = notMe(
      me,
      partnerId === undefined ? byNickname(store, nickname) : byId(store, partnerId),
    );
    // Without `after` the whole conversation is returned; with it, at most AFTER_PAGE newer
    // messages.
    const messages =
      after === undefined
        ? store.dm.between(me.id, partner.id)
        : store.dm.between(me.id, partner.id, after, AFTER_PAGE);
    // Runs after the read, and up to the last seq fetched, so a message arriving later stays
    // unread. If a poll with after 40 brings messages up to seq 55, the partner's notes through 55
    // become read and 56 does not. An empty poll marks through 40.
    store.dm.markRead(me.id, partner.id, messages.at(-1)?.seq ?? after);
    return {
      partner: partnerView(partner),
      messages: messages.map((message) => messageView(message, me.id)),
    };
  });

  app.post("/api/dm", async (request, reply) => {
    const me = requireUser(request, store);
    await limiters.dmSend(request, reply, me.id);
    if (request.isMultipart()) {
      const { fields, image } = await readPhotoForm(request);
      const to = notMe(me, byId(store, fields.get("toId")));
      const body = checkedBody(fields.get("body") ?? "");
      // Checked before deliver, so a photo over the quota leaves neither a message nor a notice.
      checkPhotoQuota(store.dm.photoBytesOf(me.id), image, photoQuotaBytes);
      return { message: deliver(store, me, to, body, image) };
    }
    const { action, toId, body } = bodyRecord(request);
    if (action !== "send") throw new ApiError(400, DM_TEXT.badAction);
    const to = notMe(me, byId(store, toId));
    // A body that is not a string becomes empty and is refused by the next check. The photo branch
    // has no such check, since a photo may go without words.
    const text = checkedBody(typeof body === "string" ? body : "");
    if (text === "") throw new ApiError(400, DM_TEXT.empty);
    return { message: deliver(store, me, to, text) };
  });

  app.get<{ Params: { id: string } }>("/api/dm/image/:id", async (request, reply) => {
    const me = requireUser(request, store);
    const image = store.dm.image(request.params.id);
    // Someone else's photo is answered as none at all: its id says nothing to a third student.
    if (!image || (image.fromUserId !== me.id && image.toUserId !== me.id)) {
      throw new ApiError(404, DM_TEXT.noImage);
    }
    return sendPhoto(reply, image);
  });
};
