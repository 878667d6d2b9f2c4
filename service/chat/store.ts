export interface StoredImage {
  type: string;
  bytes: Buffer;
}

export interface ChatReaction {
  emoji: string;
  /** The students who put it on, in the order they did. */
  userIds: string[];
}

export interface ChatMessage {
  id: string;
  /** Rises with every message stored; pollers ask for what came after the last they saw. */
  seq: number;
  userId: string;
  body: string;
  createdAt: number;
  /** Present on messages with a photo; the bytes come from `image`. */
  imageType?: string;
  /**
   * In the order the emoji were first put on; one whose last student takes it back is gone,
   * and starts again at the end when it comes back.
   */
  reactions: ChatReaction[];
}

export interface NewChatMessage {
  userId: string;
  body: string;
  image?: StoredImage;
  /** Now, unless the message is seeded history. */
  createdAt?: number;
}

/** The school's one chat room. */
export interface ChatStore {
  /** Stores the message under the next id and seq. */
  add(message: NewChatMessage): ChatMessage;
  /** The last `limit` messages, oldest first. */
  recent(limit: number): ChatMessage[];
  /** Up to `limit` messages with a seq above `seq`, oldest first. */
  after(seq: number, limit: number): ChatMessage[];
  byId(id: string): ChatMessage | undefined;
  image(messageId: string): StoredImage | undefined;
  /**
   * Puts the student's reaction on, or takes it back when it is already there; answers the
   * message's reactions afterwards, or nothing when there is no such message.
   */
  toggleReaction(messageId: string, userId: string, emoji: string): ChatReaction[] | undefined;
}

interface StoredMessage {
  id: string;
  seq: number;
  userId: string;
  body: string;
  createdAt: number;
  image?: StoredImage;
  /** emoji → ids of the students who reacted; insertion order is the order shown. */
  reactions: Map<string, Set<string>>;
}

function reactionList(message: StoredMessage): ChatReaction[] {
  return [...message.reactions].map(([emoji, who]) => ({ emoji, userIds: [...who] }));
}

function messageView(message: StoredMessage): ChatMessage {
  const view: ChatMessage = {
    id: message.id,
    seq: message.seq,
    userId: message.userId,
    body: message.body,
    createdAt: message.createdAt,
    reactions: reactionList(message),
  };
  if (message.image) view.imageType = message.image.type;
  return view;
}

export class MemoryChatStore implements ChatStore {
  // Held in ascending seq, which `after` relies on.
  private readonly messages: StoredMessage[] = [];
  private readonly byIdIndex = new Map<string, StoredMessage>();
  private lastSeq = 0;
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  add({ userId, body, image, createdAt = this.now() }: NewChatMessage): ChatMessage {
    // Numbered and stored in one step, so no poll can see a later seq before this one.
    const seq = ++this.lastSeq;
    const message: StoredMessage = {
      id: `c${seq}`,
      seq,
      userId,
      body,
      createdAt,
      reactions: new Map(),
    };
    if (image) message.image = image;
    this.messages.push(message);
    this.byIdIndex.set(message.id, message);
    return messageView(message);
  }

  recent(limit: number): ChatMessage[] {
    if (limit <= 0) return [];
    return this.messages.slice(-limit).map(messageView);
  }

  after(seq: number, limit: number): ChatMessage[] {
    // Polled every few seconds by every open app: find the start instead of scanning the room.
    let low = 0;
    let high = this.messages.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.messages[middle]?.seq ?? Infinity) <= seq) low = middle + 1;
      else high = middle;
    }
    return this.messages.slice(low, low + Math.max(0, limit)).map(messageView);
  }

  byId(id: string): ChatMessage | undefined {
    const message = this.byIdIndex.get(id);
    return message && messageView(message);
  }

  image(messageId: string): StoredImage | undefined {
    const image = this.byIdIndex.get(messageId)?.image;
    return image && { ...image };
  }

  toggleReaction(messageId: string, userId: string, emoji: string): ChatReaction[] | undefined {
    const message = this.byIdIndex.get(messageId);
    if (!message) return undefined;
    const who = message.reactions.get(emoji);
    if (!who) {
      message.reactions.set(emoji, new Set([userId]));
    } else if (who.has(userId)) {
      who.delete(userId);
      if (who.size === 0) message.reactions.delete(emoji);
    } else {
      who.add(userId);
    }
    return reactionList(message);
  }
}
