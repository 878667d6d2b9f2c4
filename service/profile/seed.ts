/*
 * Fills the profile store with the demo students' profiles. The table is keyed by nickname and
 * gives join dates as days before now, so it contains neither ids nor fixed dates. seedProfiles
 * resolves both through the seed context and writes each entry with set, which replaces an
 * existing profile, so running it again adds no duplicates.
 */
import type { SeedContext } from "../shared/seedContext.ts";
import type { ProfileStore, StudentProfile } from "./store.ts";

/**
 * Minutes in a day, 24 * 60, because minutesAgo counts in minutes.
 */
const DAY = 1440;

/**
 * A stored profile with its absolute join time swapped for an age in days.
 */
type ProfileLine = Omit<StudentProfile, "joinedAt"> & { joinedDaysAgo: number };

// Every role the app names, and one it does not; 은우, new here, has nothing else to show yet.
const PROFILES: Readonly<Record<string, ProfileLine>> = {
  민지: {
    role: "member",
    realName: "김민지",
    discordUsername: "minji.kim",
    bio: "그림 그리는 걸 좋아해요. 포럼에 자료 자주 올릴게요!",
    joinedDaysAgo: 400,
  },
  서준: { role: "member", realName: "이서준", bio: "오목 AI를 이긴 사람", joinedDaysAgo: 380 },
  하린: {
    role: "moderator",
    realName: "최하린",
    discordUsername: "harin_draws",
    bio: "질문과 답변 게시판을 맡고 있어요.",
    joinedDaysAgo: 520,
  },
  도윤: {
    role: "admin",
    realName: "박도윤",
    discordUsername: "doyun.dev",
    bio: "게임 제작 동아리 부장",
    joinedDaysAgo: 700,
  },
  지우: { role: "member", realName: "정지우", joinedDaysAgo: 300 },
  예준: { role: "member", realName: "강예준", discordUsername: "yejun_cat", joinedDaysAgo: 290 },
  수아: {
    role: "member",
    realName: "윤수아",
    bio: "우리 동네 골목길을 그려요",
    joinedDaysAgo: 250,
  },
  시우: {
    role: "member",
    realName: "한시우",
    discordUsername: "siwoo.photo",
    bio: "사진부",
    joinedDaysAgo: 240,
  },
  유나: { role: "member", realName: "오유나", joinedDaysAgo: 200 },
  주원: { role: "alumni", realName: "서주원", discordUsername: "juwon", joinedDaysAgo: 900 },
  채원: {
    role: "member",
    realName: "임채원",
    discordUsername: "chaewon.music",
    joinedDaysAgo: 150,
  },
  은우: { role: "member", joinedDaysAgo: 2 },
};

/** What the school keeps about each demo student. */
export function seedProfiles(profiles: ProfileStore, { minutesAgo, idOf }: SeedContext): void {
  // Takes joinedDaysAgo out of the entry, so the rest holds only fields that StudentProfile knows.
  // Each key must be a nickname idOf can resolve.
  for (const [nickname, { joinedDaysAgo, ...profile }] of Object.entries(PROFILES)) {
    // For joinedDaysAgo 2 this asks for the time 2 * 1440 = 2880 minutes ago.
    profiles.set(idOf(nickname), { ...profile, joinedAt: minutesAgo(joinedDaysAgo * DAY) });
  }
}
