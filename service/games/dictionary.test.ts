import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { flagLists, koreanNouns, nounsOf } from "./dictionary.ts";

// A dictionary of the package's kind, made small: each word names one of the AF flag lists.
const AFF = [
  "SET UTF-8",
  "FLAG num",
  "AF 6",
  "AF 2,3,9,10,530,532,540,630", // 1: a common noun
  "AF 30,35,45", // 2: a verb
  "AF 2,4,6,7,530,532,630", // 3: a pronoun
  "AF 2,3,9,10,13,530,532,630", // 4: a common noun that also counts things
  "AF 1,9,630", // 5: found only inside compounds
  "AF 15,9,630", // 6: a forbidden misspelling
  "SFX 630 Y 1",
].join("\n");

const decomposed = (word: string) => word.normalize("NFD");

const DIC = [
  "8",
  `${decomposed("학교")}/1`,
  `${decomposed("사과")}/1`,
  `${decomposed("책")}/1`,
  `${decomposed("먹다")}/2`,
  `${decomposed("그것")}/3`,
  `${decomposed("상자")}/4`,
  `${decomposed("거리")}/5`,
  `${decomposed("몇일")}/6`,
  "1루/1",
  "무표시",
].join("\n");

// Nouns any student would play, those that also count things (시간, 상자, 미터) among them.
const EVERYDAY_NOUNS = `
  시간 상자 경기 공기 득점 학교 친구 가족 사랑 선생님 학생 교실 숙제 시험 공부 음식 과일 사과
  바나나 우유 물건 가방 연필 공책 의자 책상 창문 자동차 기차 버스 비행기 자전거 도로 병원 약국
  시장 은행 공원 바다 하늘 구름 나무 꽃잎 동물 고양이 강아지 토끼 호랑이 사자 날씨 겨울 여름
  가을 아침 저녁 점심 오늘 내일 어제 주말 생일 선물 음악 노래 영화 사진 그림 운동 축구 야구
  농구 수영 게임 컴퓨터 전화 휴대폰 편지 신문 이름 얼굴 머리 다리 마음 생각 이야기 문제 정답
  질문 대답 단계 번호 페이지 미터 학년 마리 송이 켤레 세기 연속 봉지 덩어리 마디 등급
`
  .trim()
  .split(/\s+/);

describe("the dictionary", () => {
  it("reads the AF lists in order, after the line that counts them", () => {
    const lists = flagLists(AFF);
    assert.equal(lists.length, 6);
    assert.deepEqual(lists[1], [30, 35, 45]);
  });

  it("keeps the common nouns of two syllables or more, put together from their jamo", () => {
    assert.deepEqual([...nounsOf(AFF, DIC)].sort(), ["사과", "상자", "학교"]);
  });

  it("holds the package's nouns, and no verbs, pronouns or words of one syllable", () => {
    const nouns = koreanNouns();
    const missing = EVERYDAY_NOUNS.filter((word) => !nouns.has(word));
    assert.deepEqual(missing, []);
    for (const word of ["먹다", "예쁘다", "그것", "그녀", "너희", "책", "학교에", "빨리", "매우"]) {
      assert.ok(!nouns.has(word), word);
    }
    const all = nouns.startingWith("");
    assert.ok(all.length > 20_000, `${all.length} nouns`);
    assert.ok(all.every((word) => /^[가-힣]{2,}$/.test(word) && word === word.normalize("NFC")));
    assert.ok(nouns.startingWith("기").every((word) => word.startsWith("기")));
  });
});
