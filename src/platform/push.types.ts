import type { Unsubscribe } from "./links.types";

/** The data record a notification carries; only its `href` is ever read. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** The platform's push notification service. */
export interface Push {
  /** A real phone: an emulator or a browser cannot receive pushes. */
  isPhysicalDevice(): boolean;
  /** The notification permission as it stands; "granted" when given. */
  getPermission(): Promise<string>;
  /** Asks for the permission (the platform prompts when the user has not decided yet). */
  requestPermission(): Promise<string>;
  /** The app's push project identifier from the build configuration, or null when it has none. */
  projectId(): string | null;
  /** This installation's push token for the project. */
  getToken(projectId: string): Promise<string>;
  /** Shows notifications that arrive in the foreground: banner, list and sound, no icon count. */
  presentInForeground(): void;
  /** Reports the data of each notification the user taps. */
  addTapListener(listener: (data: NotificationData) => void): Unsubscribe;
  /** The data of the most recent tap the platform still holds (the one that launched the app). */
  getLastTap(): Promise<NotificationData | null>;
}
