/*
 * Fills the chat room with a fixed conversation so that a demo school does not start empty.
 * `seedChat` walks the scripted lines in order, turns nicknames into user ids through the seed
 * context, and stores each line through the same `add` and `toggleReaction` that live requests
 * use. Ids and seqs therefore come from the store, while the times are set explicitly to lie in
 * the past. The script has to run from oldest to newest, because seq follows the order of
 * insertion and not the timestamp.
 */
import { omokBoardPng, sunsetPng } from "../shared/pictures.ts";
import type { SeedContext } from "../shared/seedContext.ts";
import type { ChatStore } from "./store.ts";

/**
 * One scripted message. People are written by nickname, both as sender and in the reactions, and
 * become ids only during the replay.
 */
interface ChatLine {
  minutesAgo: number;
  who: string;
  body: string;
  /**
   * Names one of the pictures built in `seedChat`; a new name here needs an entry there as well.
   */
  photo?: "sunset" | "omok";
  /**
   * Emoji to the nicknames that put it on. The written order is the order in which the room shows
   * the emoji and lists the students.
   */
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

/** Replays the history into an empty room, reactions included. */
export function seedChat(chat: ChatStore, { minutesAgo, idOf }: SeedContext): void {
  // Each picture is built once per call, before the loop, and lines refer to it by key.
  const photos = {
    sunset: { type: "image/png", bytes: sunsetPng() },
    omok: { type: "image/png", bytes: omokBoardPng() },
  };
  for (const [index, line] of CHAT_HISTORY.entries()) {
    const message = chat.add({
      userId: idOf(line.who),
      body: line.body,
      ...(line.photo ? { image: photos[line.photo] } : {}),
      // A few seconds of jitter so that runs within one minute do not share a timestamp.
      createdAt: minutesAgo(line.minutesAgo) + ((index * 17) % 50) * 1000,
    });
    // Needs the id that `add` has just handed out, so the reactions can only follow their message.
    for (const [emoji, who] of Object.entries(line.reactions ?? {})) {
      // This is a toggle, so a nickname listed twice under one emoji would take its own reaction
      // back.
      for (const nickname of who) chat.toggleReaction(message.id, idOf(nickname), emoji);
    }
  }
}
