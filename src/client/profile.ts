import {
  countOf,
  idOf,
  idTextOf,
  jsonOrFixedText,
  keyedListOf,
  optionalText,
  recordOrNull,
  scalarOf,
  textOf,
} from "./answers";
import { authedFetch } from "./request";
import { ServiceError } from "./ServiceError";
import type { ThreadId } from "../routes/routes";

export const PROFILE_LOAD_FAILED = "프로필을 불러오지 못했어요.";

type Timestamp = string | number | null;

/** One of the student's own posts. */
export interface ProfileThread {
  readonly id: ThreadId;
  /** `id` as text: the list key. */
  readonly key: string;
  readonly title: string;
  /** The board's name as the service gives it. */
  readonly board: string;
  readonly time: Timestamp;
  readonly replies: number;
}

/** The signed-in student's own profile, as the service keeps it. */
export interface Profile {
  readonly userId: string | number;
  readonly nickname: string;
  /** Absent or empty when the student has no picture. */
  readonly avatarUpdatedAt?: string;
  readonly role: string;
  /** The following three are "" when the service has none. */
  readonly realName: string;
  readonly discordUsername: string;
  readonly bio: string;
  readonly postCount: number;
  readonly joinedAt: Timestamp;
  readonly threads: readonly ProfileThread[];
}

/** The student's profile. An answer without a `profile` record is a failed load. */
export async function fetchMyProfile(): Promise<Profile> {
  const body = await jsonOrFixedText(await authedFetch("/api/profile/me"), PROFILE_LOAD_FAILED);
  const profile = recordOrNull(body.profile);
  if (!profile) throw new ServiceError(PROFILE_LOAD_FAILED);
  return {
    userId: idOf(profile.userId) ?? "",
    nickname: textOf(profile.nickname),
    ...optionalText("avatarUpdatedAt", profile.avatarUpdatedAt),
    role: textOf(profile.role),
    realName: textOf(profile.realName),
    discordUsername: textOf(profile.discordUsername),
    bio: textOf(profile.bio),
    postCount: countOf(profile.postCount),
    joinedAt: scalarOf(profile.joinedAt),
    // Posts without an id cannot be opened, so they are left out.
    threads: keyedListOf(profile.threads, (record) => idTextOf(record.id)).map(
      ({ key, record }) => ({
        id: record.id as ThreadId,
        key,
        title: textOf(record.title),
        board: textOf(record.board),
        time: scalarOf(record.time),
        replies: countOf(record.replies),
      }),
    ),
  };
}
