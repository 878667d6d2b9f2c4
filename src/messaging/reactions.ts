import type { ChatReaction } from "../client/chat";

export interface Reactable {
  readonly id: string;
  readonly reactions: readonly ChatReaction[];
}

/** The signed-in student's toggle of `emoji`, shown before the service confirms it. */
export function toggleReaction(
  reactions: readonly ChatReaction[],
  emoji: string,
): readonly ChatReaction[] {
  const index = reactions.findIndex((reaction) => reaction.emoji === emoji);
  const current = reactions[index];
  if (!current) return [...reactions, { emoji, count: 1, mine: true }];
  const copy = reactions.slice();
  if (!current.mine) {
    copy[index] = { emoji, count: current.count + 1, mine: true };
  } else if (current.count - 1 <= 0) {
    copy.splice(index, 1);
  } else {
    copy[index] = { emoji, count: current.count - 1, mine: false };
  }
  return copy;
}

/**
 * The list with one message's reactions toggled. Only that message becomes a new object, so
 * every other row keeps its props and is not drawn again; an unknown id changes nothing.
 */
export function toggleReactionIn<T extends Reactable>(
  messages: readonly T[],
  messageId: string,
  emoji: string,
): readonly T[] {
  const index = messages.findIndex((message) => message.id === messageId);
  const message = messages[index];
  if (!message) return messages;
  const copy = messages.slice();
  copy[index] = { ...message, reactions: toggleReaction(message.reactions, emoji) };
  return copy;
}
