/*
 * Renders a contest as an HTML page in Korean. The status decides what is listed: ranked results
 * with their means when closed, nothing for a draft, otherwise the works with their authors. The
 * contest arrives already looked up, undefined meaning that none was found.
 */
import type { FastifyReply } from "fastify";
import { escapeHtml, htmlPage, sendPage } from "../shared/htmlPage.ts";
import { nicknameById } from "../shared/http.ts";
import type { Store } from "../storage/store.ts";
import type { VoteEvent, VoteStatus } from "./store.ts";
import { rankedResults } from "./views.ts";

/**
 * The Record type makes a new VoteStatus fail to compile until it has a label.
 */
const STATUS_LABEL: Record<VoteStatus, string> = {
  draft: "준비 중",
  submitting: "작품 제출 중",
  voting: "투표 중",
  closed: "종료",
};

/** A mean to one decimal, an exact half going up, as the app writes it. */
export function oneDecimal(mean: number): string {
  // toPrecision(12) drops binary noise from the product, so a half that lands a hair too low still
  // rounds up. 2.25 gives 22.5, then 23, then "2.3"; 13 / 3 gives 43.33, then 43, then "4.3".
  return (Math.round(Number((mean * 10).toPrecision(12))) / 10).toFixed(1);
}

/** The contest as the site shows it to anyone: its works, or its results once closed. */
export function sendVotePage(
  reply: FastifyReply,
  store: Store,
  event: VoteEvent | undefined,
): FastifyReply {
  if (!event) {
    return sendPage(
      reply,
      404,
      htmlPage("평가전", "<h1>평가전을 찾을 수 없어요</h1>\n<p>주소를 다시 확인해 주세요.</p>"),
    );
  }
  const works = store.votes.submissions(event.id);
  const items =
    event.status === "closed"
      ? rankedResults(store, works, store.votes.scores(event.id), "").map(
          (result) =>
            `<li>${result.rank}위 · ${escapeHtml(result.title)} — ${escapeHtml(result.authorNick)} · ${oneDecimal(result.avg)}점</li>`,
        )
      : event.status === "draft"
        ? []
        : works.map(
            (work) =>
              `<li>${escapeHtml(work.title)} — ${escapeHtml(nicknameById(store, work.userId))}</li>`,
          );
  const content = [
    `<h1>${escapeHtml(event.title)}</h1>`,
    `<p>${STATUS_LABEL[event.status]} · 작품 ${works.length}</p>`,
    event.description ? `<p>${escapeHtml(event.description)}</p>` : "",
    items.length > 0 ? `<ul class="works">\n${items.join("\n")}\n</ul>` : "",
  ]
    .filter((part) => part !== "")
    .join("\n");
  return sendPage(reply, 200, htmlPage(`${event.title} · 평가전`, content));
}
