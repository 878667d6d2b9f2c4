import {
  asRecord,
  countOf,
  errorFrom,
  json,
  jsonOrNothing,
  jsonOrFixedText,
  listOf,
  optionalText,
  recordOrError,
  scalarOf,
  statusOrFixedText,
  textOf,
} from "./answers";
import { authedFetch, uploadMultipart, type FormPart } from "./request";
import type { LocalFile } from "../platform/filePart.types";

export interface ChatReaction {
  readonly emoji: string;
  readonly count: number;
  readonly mine: boolean;
}

export interface ChatMessage {
  readonly id: string;
  readonly seq: number;
  /** Compared for equality only; null when the service sent none. */
  readonly userId: string | number | null;
  readonly nickname: string;
  /** The sender's avatar version; absent or empty means no picture. */
  readonly avatarUpdatedAt?: string;
  /** A service timestamp, as sent; see `instantOf`. */
  readonly createdAt: string | number | null;
  /** May be empty: a photo alone. */
  readonly body: string;
  /** Present and non-empty when the message has a photo. */
  readonly imageType?: string;
  readonly reactions: readonly ChatReaction[];
}

/** The picker's emoji, in order. The heart carries the variation selector U+FE0F. */
export const CHAT_REACTION_EMOJI = ["👍", "\u2764\uFE0F", "😂", "🎉", "👀", "🔥"] as const;

export const CHAT_LOAD_FAILED = "채팅을 불러오지 못했어요.";
export const CHAT_SEND_FAILED = "전송에 실패했어요.";
export const CHAT_IMAGE_FAILED = "이미지 전송에 실패했어요.";
const REACTION_FAILED = "반응에 실패했어요.";

// A chip needs an emoji and a count of at least one to say anything.
function reactionsOf(value: unknown): ChatReaction[] {
  return listOf(value)
    .filter((record) => typeof record.emoji === "string" && record.emoji !== "")
    .map((record) => ({
      emoji: textOf(record.emoji),
      count: countOf(record.count),
      mine: record.mine === true,
    }))
    .filter((reaction) => reaction.count > 0);
}

/**
 * One message of an answer, or null when it cannot be keyed: without an `id` text and a
 * numeric `seq` the list, the merge and the photo address have nothing to go by.
 */
export function chatMessageOf(value: unknown): ChatMessage | null {
  const record = asRecord(value);
  const { id, seq, userId, createdAt, avatarUpdatedAt, imageType } = record;
  if (typeof id !== "string" || id === "") return null;
  if (typeof seq !== "number" || !Number.isFinite(seq)) return null;
  return {
    id,
    seq,
    userId: scalarOf(userId),
    nickname: textOf(record.nickname),
    ...optionalText("avatarUpdatedAt", avatarUpdatedAt),
    createdAt: scalarOf(createdAt),
    body: textOf(record.body),
    ...optionalText("imageType", imageType),
    reactions: reactionsOf(record.reactions),
  };
}

function messagesOf(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map(chatMessageOf).filter((message) => message !== null);
}

/** The recent messages, oldest first. */
export async function fetchRecentChat(): Promise<ChatMessage[]> {
  const body = await jsonOrFixedText(await authedFetch("/api/chat"), CHAT_LOAD_FAILED);
  return messagesOf(body.messages);
}

/** The messages above `after`, oldest first; any failure status gives none. */
export async function fetchChatAfter(after: number): Promise<ChatMessage[]> {
  const body = await jsonOrNothing(await authedFetch(`/api/chat?after=${after}`));
  return body ? messagesOf(body.messages) : [];
}

/** The sent message, or null when the answer carries none (a later poll brings it). */
export async function sendChat(body: string): Promise<ChatMessage | null> {
  const answer = await authedFetch("/api/chat", { method: "POST", body: json({ body }) });
  return chatMessageOf((await recordOrError(answer, CHAT_SEND_FAILED)).message);
}

/** Sends a photo, with `body` as its text when there is one. */
export async function sendChatImage(image: LocalFile, body: string): Promise<ChatMessage> {
  const parts: FormPart[] = body === "" ? [] : [{ name: "body", value: body }];
  parts.push({ name: "image", file: { uri: image.uri, name: image.name, type: image.type } });
  const answer = await recordOrError(await uploadMultipart("/api/chat", parts), CHAT_IMAGE_FAILED);
  const message = chatMessageOf(answer.message);
  if (!message) throw errorFrom(answer, CHAT_IMAGE_FAILED);
  return message;
}

/** Toggles the signed-in student's reaction with `emoji` on the message. */
export async function toggleChatReaction(messageId: string, emoji: string): Promise<void> {
  const answer = await authedFetch("/api/chat/reaction", {
    method: "POST",
    body: json({ messageId, emoji }),
  });
  statusOrFixedText(answer, REACTION_FAILED);
}
