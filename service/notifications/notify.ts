import type { Store } from "../storage/store.ts";

export interface Notice {
  /** The student told. */
  to: string;
  title: string;
  body: string;
  /** A path of the site that tapping the notice opens in the app. */
  href?: string;
}

/**
 * Tells a student of something that happened to them (a direct message, a comment on their
 * post): the one way feature routes make a notice, so that each event makes exactly one.
 */
export function notifyStudent(store: Store, notice: Notice): void {
  store.notifications.add({
    userId: notice.to,
    title: notice.title,
    body: notice.body,
    ...(notice.href === undefined ? {} : { href: notice.href }),
  });
}
