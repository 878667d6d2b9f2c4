/*
 * Serves the contests: the list, one contest's detail and the casting of a vote as JSON, a work's
 * picture, and a page for browsers. Every route but the page first identifies the student with
 * requireUser. Refusals decided here are thrown as an ApiError with a status and a text from
 * VOTE_TEXT, while castVote holds the rules for scoring.
 */
import { ApiError } from "../errors.ts";
import { bodyRecord, requireUser, type RouteModule } from "../shared/http.ts";
import { sendPhoto } from "../shared/messaging.ts";
import type { Store } from "../storage/store.ts";
import { sendVotePage } from "./page.ts";
import type { VoteEvent } from "./store.ts";
import { eventDetail, eventRow, mayVote } from "./views.ts";

export const VOTE_TEXT = {
  noEvent: "평가전을 찾을 수 없어요.",
  noWork: "이 평가전에 그런 작품이 없어요.",
  noSubmissionId: "투표할 작품을 골라 주세요.",
  notVoting: "지금은 투표 기간이 아니에요.",
  notEntrant: "작품을 제출한 사람만 투표할 수 있어요.",
  ownWork: "내 작품에는 투표할 수 없어요.",
  badScore: (max: number) => `점수는 1부터 ${max}까지의 정수로 매겨 주세요.`,
  noMedia: "파일을 찾을 수 없어요.",
} as const;

/**
 * Turns the store's undefined into a 404, so the code after it can count on a contest.
 */
function eventOr404(store: Store, idOrSlug: string): VoteEvent {
  const event = store.votes.event(idOrSlug);
  if (!event) throw new ApiError(404, VOTE_TEXT.noEvent);
  return event;
}

/** Checks a score as the rules have it, then keeps it in place of the voter's earlier one. */
function castVote(store: Store, event: VoteEvent, voterId: string, body: Record<string, unknown>) {
  // The order of the checks decides which error is answered when several apply: a score of 6 for a
  // named work in a closed contest gets 409, because the range is checked last.
  const { submissionId, score } = body;
  if (typeof submissionId !== "string" || submissionId === "") {
    throw new ApiError(400, VOTE_TEXT.noSubmissionId);
  }
  if (event.status !== "voting") throw new ApiError(409, VOTE_TEXT.notVoting);
  const works = store.votes.submissions(event.id);
  if (!mayVote(event, works, voterId)) throw new ApiError(403, VOTE_TEXT.notEntrant);
  // Searched among this contest's works only, so an id from another contest is answered as
  // unknown.
  const work = works.find((candidate) => candidate.id === submissionId);
  if (!work) throw new ApiError(404, VOTE_TEXT.noWork);
  if (work.userId === voterId) throw new ApiError(403, VOTE_TEXT.ownWork);
  // With a maxScore of 5 this lets the whole numbers 1 to 5 through; 0, 2.5, 6 and the text "3"
  // are refused.
  if (
    typeof score !== "number" ||
    !Number.isInteger(score) ||
    score < 1 ||
    score > event.maxScore
  ) {
    throw new ApiError(400, VOTE_TEXT.badScore(event.maxScore));
  }
  store.votes.setScore({ submissionId: work.id, voterId, score });
  return { ok: true, submissionId: work.id, myScore: score };
}

export const votesRoutes: RouteModule = (app, { store, limiters }) => {
  app.get("/api/votes", async (request) => {
    const me = requireUser(request, store);
    return { events: store.votes.tallies(me.id).map(eventRow) };
  });

  app.get<{ Params: { idOrSlug: string } }>("/api/votes/:idOrSlug", async (request) => {
    const me = requireUser(request, store);
    return eventDetail(store, eventOr404(store, request.params.idOrSlug), me.id);
  });

  app.post<{ Params: { idOrSlug: string } }>("/api/votes/:idOrSlug", async (request, reply) => {
    const me = requireUser(request, store);
    // Awaited before the lookup and the checks, so votes that end up refused pass the limiter as
    // well.
    await limiters.score(request, reply, me.id);
    const event = eventOr404(store, request.params.idOrSlug);
    return castVote(store, event, me.id, bodyRecord(request));
  });

  // Pictures of works are for the school's students: the app sends the token as a header.
  app.get<{ Params: { id: string } }>("/votes/media/:id", async (request, reply) => {
    requireUser(request, store);
    const media = store.votes.media(request.params.id);
    if (!media) throw new ApiError(404, VOTE_TEXT.noMedia);
    return sendPhoto(reply, media);
  });

  // The contest's page on the site, which the app opens in the browser (without the token).
  app.get<{ Params: { idOrSlug: string } }>("/votes/:idOrSlug", async (request, reply) =>
    sendVotePage(reply, store, store.votes.event(request.params.idOrSlug)),
  );
};
