import type { Unsubscribe } from "./links.types";

/** The data of a tapped notification, as its payload carries it. */
export type NotificationData = Record<string, unknown>;

/** The platform's push notification service; filled in by push registration. */
export interface Push {
  /** Asks for the notification permission (prompting when undecided); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The push token of this install for the given push project. */
  getToken(projectId: string): Promise<string>;
  /** Shows notifications that arrive while the app is in the foreground. */
  presentInForeground(): void;
  addTapListener(listener: (data: NotificationData) => void): Unsubscribe;
  /** The most recent tap still held by the platform (the one that launched the app). */
  getLastTap(): Promise<NotificationData | null>;
}
