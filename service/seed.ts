import { hashPassword, type PasswordHash } from "./passwords.ts";
import { omokBoardPng, sunsetPng } from "./pictures.ts";
import type { Release, Store } from "./store.ts";

export const SCHOOL_NAME = "오르벨";
export const DEMO_PASSWORD = process.env.PYXO_DEMO_PASSWORD || "orbel1234";

interface Student {
  id: string;
  nickname: string;
  email: string;
  discordLinked: boolean;
  /** Hue of the generated picture; students without one show their initial in the app. */
  avatarHue?: number;
}

const STUDENTS: readonly Student[] = [
  { id: "u1", nickname: "민지", email: "minji@orbel.school", discordLinked: true, avatarHue: 150 },
  { id: "u2", nickname: "서준", email: "seojun@orbel.school", discordLinked: false },
  { id: "u3", nickname: "하린", email: "harin@orbel.school", discordLinked: true, avatarHue: 330 },
  { id: "u4", nickname: "도윤", email: "doyun@orbel.school", discordLinked: true, avatarHue: 210 },
  { id: "u5", nickname: "지우", email: "jiwoo@orbel.school", discordLinked: false },
  { id: "u6", nickname: "예준", email: "yejun@orbel.school", discordLinked: true, avatarHue: 30 },
  { id: "u7", nickname: "수아", email: "sua@orbel.school", discordLinked: false },
  { id: "u8", nickname: "시우", email: "siwoo@orbel.school", discordLinked: true, avatarHue: 270 },
  { id: "u9", nickname: "유나", email: "yuna@orbel.school", discordLinked: false },
  { id: "u10", nickname: "주원", email: "juwon@orbel.school", discordLinked: true, avatarHue: 90 },
  { id: "u11", nickname: "채원", email: "chaewon@orbel.school", discordLinked: true },
  { id: "u12", nickname: "은우", email: "eunwoo@orbel.school", discordLinked: false },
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

// Dated relative to the start of the service, so the newest note always looks recent.
const CHANGELOG: readonly (Omit<Release, "date"> & { daysAgo: number })[] = [
  {
    daysAgo: 2,
    highlight: true,
    label: "잡담방에 사진과 반응이 생겼어요",
    items: [
      {
        emoji: "📷",
        title: "사진 보내기",
        tag: "잡담방",
        desc: "잡담방에서 사진을 바로 올릴 수 있어요. 5MB까지 보낼 수 있어요.",
      },
      {
        emoji: "👍",
        title: "이모지 반응",
        tag: "잡담방",
        desc: "메시지를 길게 누르면 여섯 가지 반응 중 하나를 달 수 있어요.",
      },
      {
        emoji: "🔔",
        title: "읽지 않은 알림 표시",
        desc: "홈 탭에 새 알림이 있으면 작은 점이 떠요.",
      },
    ],
  },
  {
    daysAgo: 17,
    highlight: false,
    label: "다른 기기로 로그인하기",
    items: [
      {
        emoji: "🔑",
        title: "로그인 코드",
        tag: "로그인",
        desc: "웹 설정의 “다른 기기 로그인”에 코드를 입력하면 비밀번호 없이 로그인돼요.",
      },
      {
        emoji: "💬",
        title: "Discord 로그인",
        tag: "로그인",
        desc: "Discord를 연동한 학생은 버튼 하나로 로그인할 수 있어요.",
      },
    ],
  },
  {
    daysAgo: 35,
    highlight: false,
    label: "쪽지와 게임 준비 중",
    items: [
      { emoji: "💌", title: "쪽지 미리보기", desc: "읽지 않은 쪽지 수가 쪽지 탭에 표시돼요." },
      { emoji: "🎮", title: "게임 탭", tag: "예고", desc: "오목, 체스, 끝말잇기가 곧 찾아와요." },
    ],
  },
  {
    daysAgo: 49,
    highlight: false,
    label: "Pyxo 첫 공개",
    items: [
      {
        emoji: "🎉",
        title: "오르벨 학생 커뮤니티 오픈",
        desc: "잡담방과 홈 화면으로 시작해요. 많이 놀러 와 주세요!",
      },
    ],
  },
];

// Hashing with scrypt is deliberately slow; every server of one process shares the seeded hashes.
let seededHashes: Map<string, PasswordHash> | undefined;

function studentHashes(): Map<string, PasswordHash> {
  seededHashes ??= new Map(STUDENTS.map((student) => [student.id, hashPassword(DEMO_PASSWORD)]));
  return seededHashes;
}

interface ChatLine {
  minutesAgo: number;
  who: string;
  body: string;
  photo?: "sunset" | "omok";
  reactions?: Record<string, string[]>;
}

// A few hours of the room, with runs of one sender and a couple of photos.
const CHAT_HISTORY: readonly ChatLine[] = [
  { minutesAgo: 182, who: "도윤", body: "다들 과제 끝냈어?" },
  { minutesAgo: 181, who: "도윤", body: "난 아직 반도 못 했어 ㅠㅠ" },
  { minutesAgo: 176, who: "하린", body: "나 어제 밤새서 끝냈어" },
  { minutesAgo: 175, who: "하린", body: "근데 제출 버튼이 안 눌려서 식겁함" },
  { minutesAgo: 170, who: "서준", body: "그거 새로고침하면 돼" },
  { minutesAgo: 165, who: "민지", body: "오늘 급식 뭐야?" },
  { minutesAgo: 164, who: "민지", body: "메뉴판 본 사람?" },
  {
    minutesAgo: 160,
    who: "예준",
    body: "돈가스래!!",
    reactions: { "🎉": ["민지", "하린", "도윤"], "👀": ["서준"] },
  },
  { minutesAgo: 158, who: "예준", body: "그리고 딸기 우유" },
  { minutesAgo: 150, who: "수아", body: "오 대박" },
  {
    minutesAgo: 140,
    who: "시우",
    body: "",
    photo: "sunset",
    reactions: { "❤️": ["민지", "수아", "유나", "주원"], "🔥": ["도윤"] },
  },
  { minutesAgo: 139, who: "시우", body: "운동장에서 찍음" },
  { minutesAgo: 130, who: "유나", body: "사진 잘 찍는다" },
  { minutesAgo: 128, who: "주원", body: "배경화면 해도 돼?" },
  { minutesAgo: 127, who: "시우", body: "ㅇㅇ 마음대로 써" },
  { minutesAgo: 120, who: "채원", body: "이번 주 동아리 모임 언제야?" },
  { minutesAgo: 118, who: "지우", body: "목요일 방과 후!" },
  { minutesAgo: 117, who: "지우", body: "음악실에서 한대" },
  {
    minutesAgo: 116,
    who: "지우",
    body: "간식은 각자 챙겨오기",
    reactions: { "👍": ["채원", "은우"] },
  },
  {
    minutesAgo: 105,
    who: "은우",
    body: "나 처음 와봤는데 여기 분위기 좋다",
    reactions: { "🎉": ["민지", "하린"] },
  },
  { minutesAgo: 104, who: "은우", body: "잘 부탁해요 🙇" },
  { minutesAgo: 100, who: "민지", body: "환영해요 은우!", reactions: { "❤️": ["은우"] } },
  { minutesAgo: 95, who: "도윤", body: "오목 한 판 할 사람" },
  { minutesAgo: 94, who: "도윤", body: "AI 너무 세다…" },
  {
    minutesAgo: 90,
    who: "서준",
    body: "나 방금 AI 이김 ㅋㅋ",
    reactions: { "😂": ["도윤", "예준"], "👀": ["하린"] },
  },
  { minutesAgo: 85, who: "하린", body: "거짓말 ㅋㅋㅋ" },
  {
    minutesAgo: 80,
    who: "서준",
    body: "증거 사진",
    photo: "omok",
    reactions: { "😂": ["하린"], "🔥": ["도윤", "민지"] },
  },
  { minutesAgo: 79, who: "서준", body: "이제 믿지?" },
  { minutesAgo: 70, who: "수아", body: "미술 수행평가 주제 정했어?" },
  { minutesAgo: 69, who: "수아", body: "난 우리 동네 골목길 그리려고" },
  { minutesAgo: 60, who: "예준", body: "난 고양이", reactions: { "❤️": ["수아"] } },
  { minutesAgo: 58, who: "유나", body: "고양이 좋아" },
  { minutesAgo: 50, who: "주원", body: "내일 체육 비 오면 실내래" },
  { minutesAgo: 45, who: "채원", body: "아 다행이다 비 온다던데" },
  { minutesAgo: 40, who: "시우", body: "그럼 피구각" },
  { minutesAgo: 30, who: "민지", body: "다들 시험 범위 확인했어?" },
  { minutesAgo: 29, who: "민지", body: "공지 게시판에 올라왔어" },
  {
    minutesAgo: 28,
    who: "민지",
    body: "수학은 3단원까지!",
    reactions: { "👍": ["서준", "지우", "은우"], "👀": ["하린"] },
  },
  { minutesAgo: 20, who: "지우", body: "고마워 민지야" },
  { minutesAgo: 15, who: "도윤", body: "3단원까지라니…" },
  { minutesAgo: 10, who: "하린", body: "오늘 스터디 카페 갈 사람?" },
  { minutesAgo: 8, who: "은우", body: "나!" },
  { minutesAgo: 7, who: "예준", body: "나도 갈래" },
  { minutesAgo: 3, who: "서준", body: "출발할 때 말해줘" },
];

interface DmLine {
  minutesAgo: number;
  from: string;
  to: string;
  body: string;
  read: boolean;
}

const DM_HISTORY: readonly DmLine[] = [
  { minutesAgo: 600, from: "민지", to: "하린", body: "내일 같이 등교할래?", read: true },
  { minutesAgo: 590, from: "하린", to: "민지", body: "좋아! 8시에 정문에서 보자", read: true },
  { minutesAgo: 300, from: "도윤", to: "민지", body: "오목 한 판 하자", read: true },
  { minutesAgo: 62, from: "서준", to: "민지", body: "내일 스터디 몇 시야?", read: false },
  { minutesAgo: 61, from: "서준", to: "민지", body: "수학 자료도 보내줄 수 있어?", read: false },
  { minutesAgo: 25, from: "하린", to: "민지", body: "생일 축하해!! 🎂", read: false },
  { minutesAgo: 20, from: "민지", to: "서준", body: "3시에 도서관 앞에서 보자", read: false },
  { minutesAgo: 12, from: "수아", to: "예준", body: "미술 준비물 뭐였지?", read: false },
];

interface NotificationLine {
  minutesAgo: number;
  to: string;
  title: string;
  body: string;
  href?: string;
  read: boolean;
}

const NOTIFICATIONS: readonly NotificationLine[] = [
  {
    minutesAgo: 900,
    to: "민지",
    title: "출석 7일 연속!",
    body: "꾸준함 배지를 받았어요.",
    read: true,
  },
  {
    minutesAgo: 45,
    to: "민지",
    title: "새 쪽지",
    body: "서준 님이 쪽지를 보냈어요.",
    href: "/messages",
    read: false,
  },
  {
    minutesAgo: 15,
    to: "민지",
    title: "잡담방 반응",
    body: "서준 님 외 2명이 내 메시지에 반응했어요.",
    href: "/",
    read: false,
  },
  {
    minutesAgo: 18,
    to: "서준",
    title: "새 쪽지",
    body: "민지 님이 쪽지를 보냈어요.",
    href: "/messages",
    read: false,
  },
];

// The school's own calendar date, as students there would write it: 2025.06.14.
function releaseDate(at: number): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Seoul",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(at);
  const part = (type: string): string =>
    parts.find((candidate) => candidate.type === type)?.value ?? "";
  return `${part("year")}.${part("month")}.${part("day")}`;
}

/** Fills an empty store with the demo school: students, chat history, messages, notices. */
export function seedStore(store: Store): void {
  const now = store.now();
  const minutesAgo = (minutes: number): number => now - minutes * 60_000;
  const hashes = studentHashes();

  for (const [index, student] of STUDENTS.entries()) {
    const password = hashes.get(student.id);
    if (!password) throw new Error(`no password hash for ${student.id}`);
    store.users.push({
      id: student.id,
      nickname: student.nickname,
      email: student.email,
      password,
      discordLinked: student.discordLinked,
      ...(student.avatarHue === undefined
        ? {}
        : {
            avatar: {
              updatedAt: new Date(minutesAgo((index + 1) * 1440 + 37)).toISOString(),
              hue: student.avatarHue,
            },
          }),
    });
  }

  const idOf = (nickname: string): string => {
    const user = store.users.find((candidate) => candidate.nickname === nickname);
    if (!user) throw new Error(`unknown seeded student ${nickname}`);
    return user.id;
  };
  const photos = {
    sunset: { type: "image/png", bytes: sunsetPng() },
    omok: { type: "image/png", bytes: omokBoardPng() },
  };

  for (const [index, line] of CHAT_HISTORY.entries()) {
    // A few seconds of jitter so that runs within one minute do not share a timestamp.
    const createdAt = minutesAgo(line.minutesAgo) + ((index * 17) % 50) * 1000;
    const message = store.addChat(
      idOf(line.who),
      line.body,
      line.photo ? photos[line.photo] : undefined,
      createdAt,
    );
    for (const [emoji, who] of Object.entries(line.reactions ?? {})) {
      for (const nickname of who) store.toggleReaction(message, idOf(nickname), emoji);
    }
  }

  for (const line of DM_HISTORY) {
    store.addDm(idOf(line.from), idOf(line.to), line.body, minutesAgo(line.minutesAgo), line.read);
  }

  for (const line of NOTIFICATIONS) {
    store.addNotification({
      userId: idOf(line.to),
      title: line.title,
      body: line.body,
      createdAt: minutesAgo(line.minutesAgo),
      read: line.read,
      ...(line.href === undefined ? {} : { href: line.href }),
    });
  }

  for (const { daysAgo, ...release } of CHANGELOG) {
    store.releases.push({
      date: releaseDate(minutesAgo(daysAgo * 1440)),
      ...release,
      items: release.items.map((item) => ({ ...item })),
    });
  }
}
