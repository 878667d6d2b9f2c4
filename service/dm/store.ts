export interface DirectMessage {
  id: string;
  seq: number;
  fromUserId: string;
  toUserId: string;
  body: string;
  createdAt: number;
  read: boolean;
}

export interface NewDirectMessage {
  fromUserId: string;
  toUserId: string;
  body: string;
  /** Now, unless the message is seeded history. */
  createdAt?: number;
  read?: boolean;
}

/** Messages from one student to another. */
export interface DmStore {
  /** Stores the message under the next id and seq, unread unless told otherwise. */
  add(message: NewDirectMessage): DirectMessage;
  /** How many messages to the student are still unread. */
  unreadCount(userId: string): number;
  /** Marks everything `fromUserId` sent to `readerId` as read. */
  markRead(readerId: string, fromUserId: string): void;
}

export class MemoryDmStore implements DmStore {
  private readonly messages: DirectMessage[] = [];
  private lastSeq = 0;
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  add({
    fromUserId,
    toUserId,
    body,
    createdAt = this.now(),
    read = false,
  }: NewDirectMessage): DirectMessage {
    const seq = ++this.lastSeq;
    const message: DirectMessage = {
      id: `d${seq}`,
      seq,
      fromUserId,
      toUserId,
      body,
      createdAt,
      read,
    };
    this.messages.push(message);
    return { ...message };
  }

  unreadCount(userId: string): number {
    return this.messages.filter((message) => message.toUserId === userId && !message.read).length;
  }

  markRead(readerId: string, fromUserId: string): void {
    for (const message of this.messages) {
      if (message.toUserId === readerId && message.fromUserId === fromUserId) message.read = true;
    }
  }
}
