import { idTextOf, jsonOrFixedText, keyedListOf, optionalText, scalarOf, textOf } from "./answers";
import { authedFetch } from "./request";

/** One notice of the list. */
export interface NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** A service timestamp, as sent. */
  readonly createdAt: string | number | null;
  readonly read: boolean;
  /** A path of the service's web site, when the notice points somewhere. */
  readonly href?: string;
}

export const NOTIFICATIONS_FAILED = "알림을 불러오지 못했어요.";

/** The student's notices, in the service's order; a notice without an id is left out. */
export async function fetchNotifications(): Promise<NotificationItem[]> {
  const body = await jsonOrFixedText(await authedFetch("/api/notifications"), NOTIFICATIONS_FAILED);
  return keyedListOf(body.notifications, (record) => idTextOf(record.id)).map(
    ({ key, record }) => ({
      id: key,
      title: textOf(record.title),
      body: textOf(record.body),
      createdAt: scalarOf(record.createdAt),
      read: record.read === true,
      ...optionalText("href", record.href),
    }),
  );
}
