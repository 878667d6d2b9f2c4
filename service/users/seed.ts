import { hashPassword, type PasswordHash } from "./passwords.ts";
import type { UserStore } from "./store.ts";

export const DEMO_PASSWORD = process.env.PYXO_DEMO_PASSWORD || "orbel1234";

interface Student {
  nickname: string;
  email: string;
  discordLinked: boolean;
  /** Hue of the generated picture; students without one show their initial in the app. */
  avatarHue?: number;
}

// Added in this order, so 민지 is u1 and 은우 is u12. New students go at the end: every seeded
// id stays what it was.
const STUDENTS: readonly Student[] = [
  { nickname: "민지", email: "minji@orbel.school", discordLinked: true, avatarHue: 150 },
  { nickname: "서준", email: "seojun@orbel.school", discordLinked: false },
  { nickname: "하린", email: "harin@orbel.school", discordLinked: true, avatarHue: 330 },
  { nickname: "도윤", email: "doyun@orbel.school", discordLinked: true, avatarHue: 210 },
  { nickname: "지우", email: "jiwoo@orbel.school", discordLinked: false },
  { nickname: "예준", email: "yejun@orbel.school", discordLinked: true, avatarHue: 30 },
  { nickname: "수아", email: "sua@orbel.school", discordLinked: false },
  { nickname: "시우", email: "siwoo@orbel.school", discordLinked: true, avatarHue: 270 },
  { nickname: "유나", email: "yuna@orbel.school", discordLinked: false },
  { nickname: "주원", email: "juwon@orbel.school", discordLinked: true, avatarHue: 90 },
  { nickname: "채원", email: "chaewon@orbel.school", discordLinked: true },
  { nickname: "은우", email: "eunwoo@orbel.school", discordLinked: false },
  // 민지's most eager pen pal: well over a hundred messages she has not read.
  { nickname: "태오", email: "taeo@orbel.school", discordLinked: false, avatarHue: 0 },
  // A nickname that a link or a query must encode to carry.
  { nickname: "별+달 #1 & 100%?", email: "byeoldal@orbel.school", discordLinked: false },
  // Takes no direct messages from 민지.
  { nickname: "나은", email: "naeun@orbel.school", discordLinked: true, avatarHue: 190 },
];

export interface DemoAccount {
  email: string;
  nickname: string;
  discordLinked: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = STUDENTS.map(
  ({ email, nickname, discordLinked }) => ({
    email,
    nickname,
    discordLinked,
  }),
);

// Hashing with scrypt is deliberately slow; every server of one process shares the seeded hashes.
let seededHashes: readonly PasswordHash[] | undefined;

function studentHashes(): readonly PasswordHash[] {
  seededHashes ??= STUDENTS.map(() => hashPassword(DEMO_PASSWORD));
  return seededHashes;
}

/** Enrols the demo students; answers the id of each by nickname, for the other seeds. */
export function seedUsers(
  users: UserStore,
  minutesAgo: (minutes: number) => number,
): (nickname: string) => string {
  const hashes = studentHashes();
  const ids = new Map<string, string>();
  for (const [index, student] of STUDENTS.entries()) {
    const password = hashes[index];
    if (!password) throw new Error(`no password hash for ${student.nickname}`);
    const user = users.add({
      nickname: student.nickname,
      email: student.email,
      password,
      discordLinked: student.discordLinked,
      demo: true,
      ...(student.avatarHue === undefined
        ? {}
        : {
            avatar: {
              updatedAt: new Date(minutesAgo((index + 1) * 1440 + 37)).toISOString(),
              hue: student.avatarHue,
            },
          }),
    });
    ids.set(student.nickname, user.id);
  }
  return (nickname) => {
    const id = ids.get(nickname);
    if (id === undefined) throw new Error(`unknown seeded student ${nickname}`);
    return id;
  };
}
