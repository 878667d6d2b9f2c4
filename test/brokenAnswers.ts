import { fetchMock, type Reply } from "./fetchMock";
import { setToken } from "../src/client/tokenStore";
import { ServiceError } from "../src/client/ServiceError";
import { UNREADABLE } from "../src/client/answers";
import { TIMED_OUT, UNREACHABLE, requestTimeouts } from "../src/client/request";

// Every operation against every kind of broken answer a network or a faulty service can give.
// Each row of an operation names what it must come to: a value, or a failure with its text.

export type AnswerKind =
  | "empty 2xx"
  | "truncated JSON"
  | "HTML 2xx"
  | "a list for a record"
  | "fields of the wrong type"
  | "null fields"
  | "several MB of JSON"
  | "500 with an error"
  | "bare 500"
  | "HTML 502"
  | "429 with an error"
  | "no answer"
  | "no answer in time";

export const SERVICE_SAYS = "서버가 잠시 쉬어요.";
export const SLOW_DOWN = "잠시 후 다시 시도해 주세요.";
/** What the HTTP client says when no answer comes; no student reads it (see UNREACHABLE). */
export const OFFLINE = "Network request failed";
export { TIMED_OUT, UNREACHABLE };

/** An answer that never comes: the request core gives up on it at its time-out. */
const NEVER = "never";

export const ANSWERS: Record<AnswerKind, Reply | typeof NEVER> = {
  "empty 2xx": { status: 200, body: "" },
  "truncated JSON": { status: 200, body: '{"messages": [{"id": "a", "seq":' },
  "HTML 2xx": { status: 200, body: "<!doctype html><title>로그인</title>" },
  "a list for a record": { status: 200, body: [{ id: "a", seq: 1 }] },
  "fields of the wrong type": {
    status: 200,
    body: {
      token: 5,
      user: "민지",
      status: 1,
      code: 7,
      pollToken: ["p"],
      expiresAt: "어제",
      messages: "3",
      notifications: "3",
      message: "보냄",
      releases: { date: "2026.12.01" },
      partner: "서준",
      conversations: { partnerId: "u2" },
      threads: "3",
      thread: "글",
      comments: 3,
      comment: "댓글",
      profile: ["민지"],
      id: true,
      summary: "7일",
      leaderboard: { rank: 1 },
      already: "true",
      pointsAwarded: "10",
      currentStreak: "3",
      newBadges: "🔥",
      events: { id: "e1" },
      event: "봄 사진전",
      votable: "yes",
      mySubmission: "내 작품",
      works: {},
      results: 5,
      items: { id: "g1" },
      page: "2",
      totalPages: "5",
      state: "대국",
    },
  },
  "null fields": {
    status: 200,
    body: {
      token: null,
      user: null,
      status: null,
      code: null,
      pollToken: null,
      messages: null,
      notifications: null,
      message: null,
      releases: null,
      partner: null,
      conversations: null,
      threads: null,
      thread: null,
      comments: null,
      comment: null,
      profile: null,
      id: null,
      summary: null,
      leaderboard: null,
      already: null,
      pointsAwarded: null,
      currentStreak: null,
      newBadges: null,
      events: null,
      event: null,
      votable: null,
      mySubmission: null,
      works: null,
      results: null,
      items: null,
      page: null,
      totalPages: null,
      state: null,
    },
  },
  "several MB of JSON": { status: 200, body: { filler: "가".repeat(3_000_000), messages: [] } },
  "500 with an error": { status: 500, body: { error: SERVICE_SAYS } },
  "bare 500": { status: 500 },
  "HTML 502": { status: 502, body: "<html><h1>Bad Gateway</h1></html>" },
  "429 with an error": { status: 429, body: { error: SLOW_DOWN } },
  "no answer": { fail: OFFLINE },
  "no answer in time": NEVER,
};

export type Outcome = { yields: unknown } | { fails: string };
export const yields = (value: unknown): Outcome => ({ yields: value });
export const fails = (message: string): Outcome => ({ fails: message });

/** What each answer comes to; `otherwise` for every kind not named. */
export type Outcomes = Partial<Record<AnswerKind, Outcome>> & { otherwise: Outcome };

export interface Operation {
  method: string;
  path: string;
  run: () => Promise<unknown>;
  outcomes: Outcomes;
}

// The rows that each way of reading an answer gives; a table spreads one and names what differs.

/** Read as JSON, failing with a fixed text: every readable 2xx comes to `readable`. */
export function fixedTextRows(readable: unknown, fixedText: string): Outcomes {
  return {
    "a list for a record": yields(readable),
    "fields of the wrong type": yields(readable),
    "null fields": yields(readable),
    "several MB of JSON": yields(readable),
    "no answer": fails(UNREACHABLE),
    "no answer in time": fails(TIMED_OUT),
    otherwise: fails(fixedText),
  };
}

/**
 * Failing with the service's `error` text or `fallback`. Every 2xx comes to `accepted`, which
 * is the fallback too for an operation that needs a field none of these answers holds.
 */
export function errorTextRows(fallback: string, accepted: Outcome = fails(fallback)): Outcomes {
  return {
    "500 with an error": fails(SERVICE_SAYS),
    "bare 500": fails(fallback),
    "HTML 502": fails(fallback),
    "429 with an error": fails(SLOW_DOWN),
    "no answer": fails(UNREACHABLE),
    "no answer in time": fails(TIMED_OUT),
    otherwise: accepted,
  };
}

/** Read as JSON, giving `none` on a failure status: only an unreadable 2xx fails. */
export function nothingOnFailureRows(none: unknown): Outcomes {
  return {
    "empty 2xx": fails(UNREADABLE),
    "truncated JSON": fails(UNREADABLE),
    "HTML 2xx": fails(UNREADABLE),
    "no answer": fails(UNREACHABLE),
    "no answer in time": fails(TIMED_OUT),
    otherwise: yields(none),
  };
}

/**
 * Answers every request of this method and path with that kind of broken answer. An answer
 * that never comes runs on fake timers: call what this returns, once the request is out, to
 * pass the request core's time-out (the test then goes back to real timers).
 */
export function answerWith(kind: AnswerKind, method: string, path: string): () => Promise<void> {
  const answer = ANSWERS[kind];
  if (answer !== NEVER) {
    fetchMock.reply(method, path, answer);
    return async () => {};
  }
  jest.useFakeTimers();
  fetchMock.hold(method, path);
  return async () => {
    await jest.advanceTimersByTimeAsync(Math.max(requestTimeouts.jsonMs, requestTimeouts.uploadMs));
  };
}

/** Whether an outcome is a failure: the screens that show one say so. */
export const isFailure = (outcome: Outcome): outcome is { fails: string } => "fails" in outcome;

/** The kinds of answer that an operation's outcomes make it fail on. */
export function failingKinds(outcomes: Outcomes): AnswerKind[] {
  return (Object.keys(ANSWERS) as AnswerKind[]).filter((kind) =>
    isFailure(outcomes[kind] ?? outcomes.otherwise),
  );
}

/**
 * Runs every operation of `operations` against every kind of broken answer, as one table: each
 * must come to what its row says, and fail, when it fails, with a ServiceError.
 */
export function describeBrokenAnswers(title: string, operations: Record<string, Operation>) {
  const cases = Object.entries(operations).flatMap(([name, operation]) =>
    (Object.keys(ANSWERS) as AnswerKind[]).map(
      (kind) =>
        [name, kind, operation, operation.outcomes[kind] ?? operation.outcomes.otherwise] as const,
    ),
  );

  describe(title, () => {
    beforeEach(() => setToken("tok"));

    afterEach(() => jest.useRealTimers());

    it.each(cases)("%s on %s", async (_, kind, operation, outcome) => {
      const answered = answerWith(kind, operation.method, operation.path);
      const result = operation.run().then(
        (value) => ({ yields: value }),
        (failure: unknown) => {
          // Whatever goes wrong reaches the screen as a ServiceError.
          expect(failure).toBeInstanceOf(ServiceError);
          return { fails: (failure as ServiceError).message };
        },
      );
      await answered();
      await expect(result).resolves.toEqual(outcome);
    });
  });
}
