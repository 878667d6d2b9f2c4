/*
 * Fills a VoteStore with demo contests, their works and their scores. seedVotes stores a contest
 * before its works and a work before its scores, because each step needs the id that the one
 * before returned. People are written as nicknames and resolved through idOf, so the students have
 * to be enrolled first. Pictures are drawn on demand and kept in drawn for later seedings in the
 * same process.
 */
import type { SeedContext } from "../shared/seedContext.ts";
import { workPng, type Scene } from "../shared/workPictures.ts";
import type { VoteStatus, VoteStore } from "./store.ts";

/**
 * Only an image has something to draw; a video or web item is stored as its kind alone, without
 * bytes.
 */
type Media = { kind: "image"; scene: Scene; hue: number } | { kind: "video" | "web" };

interface SeedWork {
  /**
   * Nickname of the author, which has to be one that idOf can resolve.
   */
  by: string;
  title: string;
  note: string;
  media: readonly Media[];
  /** Each voter's score for it, by nickname. */
  scores: Readonly<Record<string, number>>;
}

interface SeedContest {
  slug: string;
  title: string;
  description: string;
  status: VoteStatus;
  /**
   * seedVotes does not compare the scores with this, so the data itself has to keep them between 1
   * and maxScore.
   */
  maxScore: number;
  /**
   * Age in days, from which the creation times of the contest and of its works are both worked
   * out.
   */
  daysAgo: number;
  works: readonly SeedWork[];
}

const image = (scene: Scene, hue: number): Media => ({ kind: "image", scene, hue });

// One contest of each status, newest first in the list. 서준 has no work in the one that is
// voting, so he may look but not score; the closed one's means run 4.75, 4.33, 4.0, 3.5, 2.25.
export const SEED_CONTESTS: readonly SeedContest[] = [
  {
    // Named in Korean, as the site names it: its path carries it percent-encoded.
    slug: "봄-사진전",
    title: "봄 사진전",
    description: "교정에서 찍은 봄 사진을 서로 평가해요. 작품마다 1점부터 5점까지 매길 수 있어요.",
    status: "voting",
    maxScore: 5,
    daysAgo: 2,
    works: [
      {
        by: "민지",
        title: "벚꽃 아래 운동장",
        note: "점심시간에 찍었어요.",
        media: [image("blossom", 340)],
        scores: { 하린: 4, 도윤: 5 },
      },
      {
        by: "하린",
        title: "등굣길 세 장면",
        note: "아침, 점심, 저녁의 등굣길이에요.",
        media: [image("hills", 120), image("sun", 30), image("stripes", 200)],
        scores: { 민지: 3, 예준: 5 },
      },
      {
        by: "도윤",
        title: "봄비 타임랩스",
        note: "",
        media: [{ kind: "video" }, image("hills", 210)],
        scores: { 수아: 4 },
      },
      { by: "예준", title: "우리 반 봄 지도", note: "", media: [{ kind: "web" }], scores: {} },
      {
        by: "수아",
        title: "노을 지는 옥상",
        note: "옥상 문이 열린 날!",
        media: [image("sun", 15)],
        scores: {},
      },
    ],
  },
  {
    slug: "festival-poster",
    title: "교내 축제 포스터 공모",
    description: "축제 포스터를 웹에서 제출해 주세요. 제출이 끝나면 투표가 시작돼요.",
    status: "submitting",
    maxScore: 10,
    daysAgo: 5,
    works: [
      {
        by: "지우",
        title: "가을 축제 포스터 시안",
        note: "",
        media: [image("stripes", 45)],
        scores: {},
      },
      {
        by: "시우",
        title: "무대 포스터",
        note: "웹에서 움직여요.",
        media: [{ kind: "web" }],
        scores: {},
      },
    ],
  },
  {
    slug: "winter-drawing",
    title: "겨울 그림 평가전",
    description: "겨울 방학 동안 그린 그림들이에요.",
    status: "closed",
    maxScore: 5,
    daysAgo: 40,
    works: [
      {
        by: "민지",
        title: "눈 내리는 교문",
        note: "",
        media: [image("hills", 200)],
        scores: { 하린: 4, 유나: 5, 주원: 4 },
      },
      {
        by: "서준",
        title: "겨울 방학 계획표",
        note: "",
        media: [image("stripes", 260)],
        scores: { 민지: 2, 하린: 2, 유나: 2, 주원: 3 },
      },
      {
        by: "하린",
        title: "얼음 호수",
        note: "",
        media: [image("hills", 185)],
        scores: { 민지: 5, 서준: 5, 유나: 4, 주원: 5 },
      },
      {
        by: "유나",
        title: "손난로",
        note: "",
        media: [image("sun", 10)],
        scores: { 민지: 4, 서준: 3 },
      },
      {
        by: "주원",
        title: "눈사람 만들기",
        note: "",
        media: [{ kind: "video" }],
        scores: { 하린: 4 },
      },
    ],
  },
  {
    slug: "summer-film",
    title: "여름 영상제",
    description: "곧 작품 제출이 시작돼요.",
    status: "draft",
    maxScore: 5,
    daysAgo: 60,
    works: [],
  },
];

// Every server of one process draws the same pictures: draw each once.
const drawn = new Map<string, Buffer>();

/**
 * Scene and hue together name a picture, as in "sun@30", so two requests for the same pair get one
 * shared Buffer. Writing into it would change the picture for every holder.
 */
function picture(scene: Scene, hue: number): Buffer {
  const key = `${scene}@${hue}`;
  let png = drawn.get(key);
  if (!png) {
    png = workPng(scene, hue, 360, 240);
    drawn.set(key, png);
  }
  return png;
}

const DAY_MINUTES = 24 * 60;

export function seedVotes(votes: VoteStore, { minutesAgo, idOf }: SeedContext): void {
  for (const contest of SEED_CONTESTS) {
    const event = votes.addEvent({
      slug: contest.slug,
      title: contest.title,
      description: contest.description,
      status: contest.status,
      maxScore: contest.maxScore,
      createdAt: minutesAgo(contest.daysAgo * DAY_MINUTES),
    });
    for (const [index, work] of contest.works.entries()) {
      // Works are dated an hour apart, starting an hour after the contest: at daysAgo 2 the first
      // is 2880 - 60 = 2820 minutes old and the fifth 2580. A 49th work there would be dated in
      // the future.
      const stored = votes.addSubmission({
        eventId: event.id,
        userId: idOf(work.by),
        title: work.title,
        note: work.note,
        media: work.media.map((item) =>
          item.kind === "image"
            ? { kind: "image", image: { type: "image/png", bytes: picture(item.scene, item.hue) } }
            : { kind: item.kind },
        ),
        createdAt: minutesAgo(contest.daysAgo * DAY_MINUTES - (index + 1) * 60),
      });
      // Scores go straight to the store, past castVote and its rules, which is how the closed
      // contest can be given any. The data itself therefore has to keep to entrants scoring works
      // other than their own.
      for (const [voter, score] of Object.entries(work.scores)) {
        votes.setScore({ submissionId: stored.id, voterId: idOf(voter), score });
      }
    }
  }
}
