/** The forum's four boards, in the order the app shows them. */
export const BOARDS = [
  { slug: "assets", title: "에셋 자료실", writable: false },
  { slug: "file-sharing", title: "자료 공유", writable: true },
  { slug: "questions", title: "질문과 답변", writable: true },
  { slug: "requests", title: "자료 요청", writable: true },
] as const;

export type Board = (typeof BOARDS)[number];

export function boardOf(slug: unknown): Board | undefined {
  return BOARDS.find((board) => board.slug === slug);
}

/** The board's own title, as posts and profiles name it; a slug no board has stays as it is. */
export function boardTitle(slug: string): string {
  return boardOf(slug)?.title ?? slug;
}
