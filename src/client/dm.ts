import {
  asRecord,
  countOf,
  errorFrom,
  idOf,
  idTextOf,
  json,
  jsonOrFixedText,
  jsonOrNothing,
  keyedListOf,
  optionalText,
  recordOrError,
  scalarOf,
  textOf,
  type Body,
} from "./answers";
import type { LocalFile } from "../platform/filePart.types";
import { authedFetch, uploadMultipart, type FormPart } from "./request";
import { ServiceError } from "./ServiceError";

/** A user id as the service sends it: compared, encoded and sent back, never looked into. */
export type UserId = string | number;

/** One row of the conversation list. */
export interface ConversationSummary {
  readonly partnerId: UserId;
  readonly nickname: string;
  /** The partner's avatar version; absent means no picture. */
  readonly avatarUpdatedAt?: string;
  /** A service timestamp, as sent. */
  readonly lastAt: string | number | null;
  readonly lastFromMe: boolean;
  /** Empty when the last message was a photo alone. */
  readonly lastBody: string;
  readonly unread: number;
}

export interface DmMessage {
  readonly id: string;
  readonly seq: number;
  readonly fromMe: boolean;
  /** May be empty: a photo alone. */
  readonly body: string;
  /** Present and non-empty when the message has a photo. */
  readonly imageType?: string;
  readonly createdAt: string | number | null;
}

export interface Partner {
  readonly id: UserId;
  readonly nickname: string;
}

export interface Conversation {
  readonly partner: Partner;
  readonly messages: readonly DmMessage[];
}

export const CONVERSATIONS_FAILED = "쪽지를 불러오지 못했어요.";
export const CONVERSATION_FAILED = "대화를 불러오지 못했어요.";
export const DM_SEND_FAILED = "전송에 실패했어요.";
export const DM_IMAGE_FAILED = "이미지 전송에 실패했어요.";

function summaryOf(record: Body): ConversationSummary {
  return {
    partnerId: record.partnerId as UserId,
    nickname: textOf(record.nickname),
    ...optionalText("avatarUpdatedAt", record.avatarUpdatedAt),
    lastAt: scalarOf(record.lastAt),
    lastFromMe: record.lastFromMe === true,
    lastBody: textOf(record.lastBody),
    unread: countOf(record.unread),
  };
}

/** One message, or null when it cannot be keyed (an `id` text and a numeric `seq`). */
export function dmMessageOf(value: unknown, fromMe?: boolean): DmMessage | null {
  const record = asRecord(value);
  const { id, seq, imageType } = record;
  if (typeof id !== "string" || id === "") return null;
  if (typeof seq !== "number" || !Number.isFinite(seq)) return null;
  // Built field by field, not spread: a conversation is read ten thousand messages at a time.
  const message: { -readonly [K in keyof DmMessage]: DmMessage[K] } = {
    id,
    seq,
    fromMe: fromMe ?? record.fromMe === true,
    body: textOf(record.body),
    createdAt: scalarOf(record.createdAt),
  };
  if (typeof imageType === "string" && imageType !== "") message.imageType = imageType;
  return message;
}

function messagesOf(value: unknown): DmMessage[] {
  const messages: DmMessage[] = [];
  if (!Array.isArray(value)) return messages;
  for (const item of value) {
    const message = dmMessageOf(item);
    if (message) messages.push(message);
  }
  return messages;
}

/**
 * The student's conversations, in the service's order. The list is drawn by partner, so a row
 * without a partner id is left out and a partner given twice keeps the first row.
 */
export async function fetchConversations(): Promise<ConversationSummary[]> {
  const body = await jsonOrFixedText(
    await authedFetch("/api/dm/conversations"),
    CONVERSATIONS_FAILED,
  );
  return keyedListOf(body.conversations, (record) => idTextOf(record.partnerId)).map(({ record }) =>
    summaryOf(record),
  );
}

/**
 * The conversation with the student of that nickname. An answer without a partner to address
 * is no conversation: polls and sends would have no one to go to.
 */
export async function fetchConversation(nickname: string): Promise<Conversation> {
  const answer = await authedFetch(`/api/dm/with?nickname=${encodeURIComponent(nickname)}`);
  const body = await recordOrError(answer, CONVERSATION_FAILED);
  const partner = asRecord(body.partner);
  const id = idOf(partner.id);
  if (id === null) throw new ServiceError(CONVERSATION_FAILED);
  return {
    partner: { id, nickname: textOf(partner.nickname) },
    messages: messagesOf(body.messages),
  };
}

/** The conversation's messages above `after`, oldest first; any failure status gives none. */
export async function fetchConversationAfter(
  partnerId: UserId,
  after: number,
): Promise<DmMessage[]> {
  const path = `/api/dm/with?partnerId=${encodeURIComponent(String(partnerId))}&after=${after}`;
  const body = await jsonOrNothing(await authedFetch(path));
  return body ? messagesOf(body.messages) : [];
}

/** The sent message, shown as one's own whatever the answer says; an answer without one fails. */
export async function sendDmMessage(toId: UserId, body: string): Promise<DmMessage> {
  const answer = await authedFetch("/api/dm", {
    method: "POST",
    body: json({ action: "send", toId, body }),
  });
  const read = await recordOrError(answer, DM_SEND_FAILED);
  const message = dmMessageOf(read.message, true);
  if (!message) throw errorFrom(read, DM_SEND_FAILED);
  return message;
}

/** Sends a photo to the partner, with `body` as its text when there is one. */
export async function sendDmImage(
  toId: UserId,
  image: LocalFile,
  body: string,
): Promise<DmMessage> {
  const parts: FormPart[] = [{ name: "toId", value: String(toId) }];
  if (body !== "") parts.push({ name: "body", value: body });
  parts.push({ name: "image", file: { uri: image.uri, name: image.name, type: image.type } });
  const read = await recordOrError(await uploadMultipart("/api/dm", parts), DM_IMAGE_FAILED);
  const message = dmMessageOf(read.message, true);
  if (!message) throw errorFrom(read, DM_IMAGE_FAILED);
  return message;
}
