import { omokBoardPng, sunsetPng } from "../shared/pictures.ts";
import type { SeedContext } from "../shared/seedContext.ts";
import type { DmStore } from "./store.ts";

type Photo = "sunset" | "omok";

interface DmLine {
  minutesAgo: number;
  from: string;
  to: string;
  body: string;
  read: boolean;
  photo?: Photo;
}

// The students seeded for their direct messages.
export const PEN_PAL = "태오";
export const ENCODED_NICKNAME = "별+달 #1 & 100%?";
export const BLOCKS_MINJI = "나은";

const DM_HISTORY: readonly DmLine[] = [
  {
    minutesAgo: 4320,
    from: "민지",
    to: BLOCKS_MINJI,
    body: "안녕! 같은 반 나은이 맞지?",
    read: true,
  },
  { minutesAgo: 4310, from: BLOCKS_MINJI, to: "민지", body: "응", read: true },
  {
    minutesAgo: 2900,
    from: ENCODED_NICKNAME,
    to: "민지",
    body: "내 닉네임 특수문자 잘 보여?",
    read: true,
  },
  { minutesAgo: 2895, from: "민지", to: ENCODED_NICKNAME, body: "응 잘 보여!", read: true },
  { minutesAgo: 2890, from: ENCODED_NICKNAME, to: "민지", body: "다행이다 ㅋㅋ", read: true },
  { minutesAgo: 600, from: "민지", to: "하린", body: "내일 같이 등교할래?", read: true },
  { minutesAgo: 590, from: "하린", to: "민지", body: "좋아! 8시에 정문에서 보자", read: true },
  { minutesAgo: 300, from: "도윤", to: "민지", body: "오목 한 판 하자", read: true },
  { minutesAgo: 62, from: "서준", to: "민지", body: "내일 스터디 몇 시야?", read: false },
  { minutesAgo: 61, from: "서준", to: "민지", body: "수학 자료도 보내줄 수 있어?", read: false },
  { minutesAgo: 25, from: "하린", to: "민지", body: "생일 축하해!! 🎂", read: true },
  { minutesAgo: 24, from: "하린", to: "민지", body: "", photo: "sunset", read: true },
  { minutesAgo: 20, from: "민지", to: "서준", body: "3시에 도서관 앞에서 보자", read: false },
  { minutesAgo: 12, from: "수아", to: "예준", body: "미술 준비물 뭐였지?", read: false },
  // 민지's own photo, without a word, is the last of her conversation with 하린.
  { minutesAgo: 6, from: "민지", to: "하린", body: "", photo: "omok", read: false },
];

// Little exchanges that come round again and again over a month: who speaks, and what.
const LONG_TALK: readonly (readonly [doyun: boolean, body: string])[][] = [
  [
    [true, "오목 한 판?"],
    [false, "지금은 숙제 중"],
    [true, "끝나면 말해줘"],
    [false, "ㅇㅋ"],
  ],
  [
    [false, "오늘 급식 맛있었다"],
    [true, "ㅇㅇ 돈가스 최고"],
    [true, "내일은 뭐 나오지"],
  ],
  [
    [true, "나 또 AI한테 졌어"],
    [false, "몇 수 만에?"],
    [true, "묻지 마…"],
    [false, "ㅋㅋㅋㅋ"],
  ],
  [
    [false, "주말에 도서관 갈래?"],
    [true, "좋아 10시?"],
    [false, "응 정문에서 보자"],
  ],
  [
    [true, "시험 범위 어디까지야?"],
    [false, "3단원까지"],
    [true, "고마워!"],
  ],
  [
    [false, "잡담방에 올라온 사진 봤어?"],
    [true, "운동장 노을? 대박이더라"],
  ],
];

/** 민지 and 도윤 have written to each other for a month: a conversation far longer than a screen. */
function longHistory(): DmLine[] {
  const lines = LONG_TALK.flat();
  const count = 1200;
  const from = 30 * 24 * 60;
  const to = 360;
  return Array.from({ length: count }, (_, i) => {
    const [doyun, body] = lines[i % lines.length] ?? [true, ""];
    // Now and then 도윤 shows the board of the game he lost ("나 또 AI한테 졌어").
    const photo = i % (lines.length * 15) === 7;
    return {
      minutesAgo: from - ((from - to) * i) / count,
      from: doyun ? "도윤" : "민지",
      to: doyun ? "민지" : "도윤",
      body,
      read: true,
      ...(photo ? { photo: "omok" as const } : {}),
    };
  });
}

const PEN_PAL_TALK = [
  "민지야",
  "바빠?",
  "물어볼 거 있어",
  "수학 숙제 3번 어떻게 풀어?",
  "아 그리고 4번도",
  "혹시 자?",
  "답장해줘 ㅠㅠ",
  "내일 준비물 뭐였지",
];

/** 태오 writes and writes, and 민지 has read none of it. */
function penPalNotes(): DmLine[] {
  const count = 120;
  return Array.from({ length: count }, (_, i) => ({
    minutesAgo: 100 - i / 2,
    from: PEN_PAL,
    to: "민지",
    body: i === count - 1 ? "보면 답장 줘!" : (PEN_PAL_TALK[i % PEN_PAL_TALK.length] ?? ""),
    read: false,
  }));
}

/**
 * Conversations for the demo school: photos, unread notes, a month-long talk, a pen pal with
 * more than a hundred unread, a nickname that needs encoding, and a student who blocks 민지.
 */
export function seedDirectMessages(dm: DmStore, { minutesAgo, idOf }: SeedContext): void {
  const photos = {
    sunset: { type: "image/png", bytes: sunsetPng() },
    omok: { type: "image/png", bytes: omokBoardPng() },
  };
  // Stored in the order they were written, so that seq and time rise together.
  const lines = [...longHistory(), ...penPalNotes(), ...DM_HISTORY].sort(
    (a, b) => b.minutesAgo - a.minutesAgo,
  );
  for (const line of lines) {
    dm.add({
      fromUserId: idOf(line.from),
      toUserId: idOf(line.to),
      body: line.body,
      ...(line.photo ? { image: photos[line.photo] } : {}),
      createdAt: Math.round(minutesAgo(line.minutesAgo)),
      read: line.read,
    });
  }
  dm.block(idOf(BLOCKS_MINJI), idOf("민지"));
}
