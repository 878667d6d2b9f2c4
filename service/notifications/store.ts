export interface Notification {
  id: string;
  userId: string;
  title: string;
  body: string;
  /** Where in the app tapping it leads. */
  href?: string;
  createdAt: number;
  read: boolean;
}

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  href?: string;
  /** Now, unless the notice is seeded history. */
  createdAt?: number;
  read?: boolean;
}

/** Notices for one student each. */
export interface NotificationStore {
  /** Stores the notice under the next id, unread unless told otherwise. */
  add(notice: NewNotification): Notification;
  /** The student's notices, newest first. */
  forUser(userId: string): Notification[];
  unreadCount(userId: string): number;
  /** Marks the student's notice read; someone else's is left alone. */
  markRead(userId: string, id: string): void;
}

export class MemoryNotificationStore implements NotificationStore {
  private readonly notices: Notification[] = [];
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  add({ createdAt = this.now(), read = false, ...notice }: NewNotification): Notification {
    const stored: Notification = { id: `n${this.notices.length + 1}`, ...notice, createdAt, read };
    this.notices.push(stored);
    return { ...stored };
  }

  forUser(userId: string): Notification[] {
    return this.notices
      .filter((notice) => notice.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((notice) => ({ ...notice }));
  }

  unreadCount(userId: string): number {
    return this.notices.filter((notice) => notice.userId === userId && !notice.read).length;
  }

  markRead(userId: string, id: string): void {
    const notice = this.notices.find((candidate) => candidate.id === id);
    if (notice?.userId === userId) notice.read = true;
  }
}
