/*
 * Runs the seeders of all features over one store and passes on the demo account constants for
 * others to import. Each seeder gets its own part of the store and the same context, made of a
 * clock helper and what seedUsers returns.
 */
import { seedAttendance } from "./attendance/seed.ts";
import { seedCalendar } from "./calendar/seed.ts";
import { seedChangelog } from "./changelog/seed.ts";
import { seedChat } from "./chat/seed.ts";
import { seedDirectMessages } from "./dm/seed.ts";
import { seedForum } from "./forum/seed.ts";
import { seedGallery } from "./gallery/seed.ts";
import { seedNotifications } from "./notifications/seed.ts";
import { seedProfiles } from "./profile/seed.ts";
import type { SeedContext } from "./shared/seedContext.ts";
import type { Store } from "./storage/store.ts";
import { seedUsers } from "./users/seed.ts";
import { seedVotes } from "./votes/seed.ts";

export { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from "./users/seed.ts";

export const SCHOOL_NAME = "오르벨";

/** Fills an empty store with the demo school: students, chat history, messages, notices. */
export function seedStore(store: Store): void {
  const now = store.now();
  // Counts back from one reading of the clock, so times from different seeders fit together:
  // minutesAgo(90) is `now` less 5,400,000 ms.
  const minutesAgo = (minutes: number): number => now - minutes * 60_000;
  // Users are seeded while the context is built, so they exist before any other seeder runs and
  // asks for `idOf`.
  const context: SeedContext = { minutesAgo, idOf: seedUsers(store.users, minutesAgo) };
  seedChat(store.chat, context);
  seedDirectMessages(store.dm, context);
  seedNotifications(store.notifications, context);
  seedChangelog(store.changelog, context);
  seedAttendance(store.attendance, context);
  seedVotes(store.votes, context);
  seedGallery(store.gallery, context);
  seedCalendar(store.calendar, context);
  seedForum(store.forum, context);
  seedProfiles(store.profiles, context);
}
