/*
 * Fills an empty forum with a fixed history for the demo school. Each entry in `POSTS` becomes a
 * post and then its comments, with times counted back from the moment given by the context and
 * nicknames resolved to user ids. The users must therefore exist before this runs. It writes to
 * the store directly, so the routes' limiter, length checks and notices play no part. The route
 * tests rely on several of these entries, such as the locked post and the pinned ones.
 */
import type { SeedContext } from "../shared/seedContext.ts";
import type { ForumStore } from "./store.ts";

/**
 * `who` is a nickname, resolved through `idOf` when the comment is added.
 */
interface CommentLine {
  who: string;
  body: string;
  /** Minutes after the post. */
  after: number;
}

/**
 * Flags left out count as false, so an entry names only those that apply.
 */
interface PostLine {
  board: string;
  who: string;
  title: string;
  body: string;
  /**
   * A larger number is an older post: `30 * DAY` is 43,200 minutes. The entries need not be in
   * order of time, since a board's list is sorted by time.
   */
  minutesAgo: number;
  /**
   * The count the post starts with; later readings add to it.
   */
  views: number;
  pinned?: boolean;
  answered?: boolean;
  locked?: boolean;
  attachment?: boolean;
  comments?: readonly CommentLine[];
}

/**
 * Minutes in a day, the unit of `minutesAgo` and `after`.
 */
const DAY = 1440;

/** The student whose posts and comments the forum refuses. */
export const BARRED_STUDENT = "유나";

// Every board but "requests", which stays empty until someone asks for something.
const POSTS: readonly PostLine[] = [
  {
    board: "assets",
    who: "도윤",
    title: "[공지] 에셋 자료실 이용 안내",
    body:
      "에셋 자료실에는 관리자가 검수한 자료만 올라와요.\n" +
      "직접 만든 자료를 나누고 싶다면 '자료 공유' 게시판에 먼저 올려 주세요. 검수한 뒤 이곳으로 옮겨 드려요.\n\n" +
      "이용 규칙 전문은 첨부 파일에 있어요.",
    minutesAgo: 30 * DAY,
    views: 412,
    pinned: true,
    attachment: true,
    comments: [
      { who: "민지", body: "확인했습니다!", after: 60 },
      { who: "서준", body: "자료 공유에 먼저 올리면 되는군요", after: 180 },
    ],
  },
  {
    board: "assets",
    who: "하린",
    title: "무료 픽셀 아트 타일셋 모음 (16×16, 32×32)",
    body: "동아리 게임에 쓰려고 모은 타일셋이에요. 출처와 라이선스는 압축 파일 안에 적어 뒀어요.",
    minutesAgo: 6 * DAY,
    views: 158,
    attachment: true,
    comments: [
      { who: "지우", body: "감사합니다 ㅠㅠ 바로 써볼게요", after: 45 },
      { who: "도윤", body: "라이선스까지 정리해 주셔서 좋네요.", after: 120 },
    ],
  },
  {
    board: "assets",
    who: "도윤",
    title:
      "게임 제작 동아리에서 쓰려고 만든 2D 캐릭터 스프라이트 시트 공유합니다 — 걷기, 뛰기, 점프, 공격 모션까지 모두 들어 있어요",
    body: "한 프레임이 64×64이고, 모션마다 한 줄씩이에요. 수정해서 써도 괜찮아요.",
    minutesAgo: 3 * DAY,
    views: 96,
    attachment: true,
  },
  {
    board: "assets",
    who: "시우",
    title: "운동장 노을 사진 원본 (배경화면용)",
    body: "잡담방에 올렸던 사진의 원본이에요.",
    minutesAgo: 2 * DAY,
    views: 64,
    attachment: true,
    comments: [{ who: "주원", body: "배경화면으로 했어요!", after: 30 }],
  },
  {
    board: "file-sharing",
    who: "민지",
    title: "수학 3단원 요약 노트",
    body: "시험 범위가 3단원까지라서 정리해 봤어요.\n공식은 마지막 장에 모아 뒀어요.",
    minutesAgo: DAY + 120,
    views: 88,
    comments: [
      { who: "서준", body: "이거 시험 범위 맞지?", after: 20 },
      { who: "민지", body: "응 3단원까지!", after: 25 },
    ],
  },
  {
    board: "file-sharing",
    who: "도윤",
    title: "[마감] 중간고사 대비 자료 모음",
    body: "중간고사가 끝나서 이 글은 잠가 둘게요. 그동안 자료 나눠 주신 분들 고마워요.",
    minutesAgo: 12 * DAY,
    views: 240,
    locked: true,
    comments: [
      { who: "수아", body: "자료 덕분에 공부 잘했어요", after: 600 },
      { who: "하린", body: "기말 때도 이런 글 열어 주세요!", after: 900 },
    ],
  },
  {
    board: "file-sharing",
    who: "채원",
    title: "영어 듣기 평가 기출 음원",
    body: "작년 듣기 평가 음원이에요. 선생님께 허락받고 올려요.",
    minutesAgo: 4 * DAY,
    views: 51,
    attachment: true,
  },
  {
    board: "questions",
    who: "하린",
    title: "[자주 묻는 질문] 과제 제출 버튼이 눌리지 않을 때",
    body: "페이지를 새로고침한 뒤 다시 눌러 보세요. 그래도 안 되면 로그아웃했다가 다시 로그인해 주세요.",
    minutesAgo: 20 * DAY,
    views: 302,
    pinned: true,
    answered: true,
    comments: [{ who: "서준", body: "저도 새로고침으로 해결했어요", after: 300 }],
  },
  {
    board: "questions",
    who: "도윤",
    title: "오목 AI 이기는 방법 있나요?",
    body: "몇 판을 해도 계속 져요… 요령 아시는 분?",
    minutesAgo: DAY + 30,
    views: 73,
    answered: true,
    comments: [
      { who: "서준", body: "가운데부터 두고 3-3을 노려 보세요 ㅋㅋ", after: 15 },
      { who: "도윤", body: "오 방금 이겼어요! 고마워요", after: 95 },
    ],
  },
  {
    board: "questions",
    who: "예준",
    title: "유니티에서 충돌 판정이 안 돼요 (Rigidbody 2D)",
    body: "두 오브젝트 모두 Collider 2D를 붙였는데 OnCollisionEnter2D가 불리지 않아요.",
    minutesAgo: 5 * DAY,
    views: 129,
    answered: true,
    comments: [
      { who: "하린", body: "둘 중 하나에는 Rigidbody 2D가 있어야 해요.", after: 40 },
      { who: "예준", body: "붙이니까 바로 돼요. 감사합니다!", after: 70 },
    ],
  },
  {
    board: "questions",
    who: "수아",
    title:
      "미술 수행평가를 디지털 드로잉으로 내도 되는지, 된다면 파일 형식과 해상도는 어떻게 맞춰야 하는지 아시는 분 계신가요?",
    body: "종이에 그리는 것보다 태블릿이 편해서요. 혹시 작년에 디지털로 낸 분 계신가요?",
    minutesAgo: 300,
    views: 18,
  },
  {
    board: "questions",
    who: "지우",
    title: "과학 보고서 양식 어디 있어요?",
    body: "선생님이 올려 주신다고 하셨는데 못 찾겠어요.",
    minutesAgo: 90,
    views: 12,
  },
];

/** The boards' history, comments included, and the one student kept from writing. */
export function seedForum(forum: ForumStore, { minutesAgo, idOf }: SeedContext): void {
  for (const post of POSTS) {
    // The function from the context turns the entry's minutes into a time in milliseconds. It
    // shares its name with the field but is a different thing.
    const createdAt = minutesAgo(post.minutesAgo);
    // The route passes only the board, author, title and body; the time, views and flags are given
    // here because a seeded post has a past. No reply count is passed, since adding comments
    // raises it.
    const thread = forum.addThread({
      board: post.board,
      userId: idOf(post.who),
      title: post.title,
      body: post.body,
      createdAt,
      views: post.views,
      pinned: post.pinned ?? false,
      answered: post.answered ?? false,
      locked: post.locked ?? false,
      attachment: post.attachment ?? false,
    });
    for (const comment of post.comments ?? []) {
      // The locked post gets its comments this way too, because the lock is checked in the route
      // and not here. `after` is scaled from minutes to milliseconds: the maths notes were posted
      // 1,560 minutes ago, so the comment with `after: 20` dates from 1,540 minutes ago.
      forum.addComment({
        threadId: thread.id,
        userId: idOf(comment.who),
        body: comment.body,
        createdAt: createdAt + comment.after * 60_000,
      });
    }
  }
  // This student wrote none of the entries above, so the tests can expect a count of zero for
  // them. The routes read the bar before accepting a post or comment, while reading stays open.
  forum.bar(idOf(BARRED_STUDENT));
}
