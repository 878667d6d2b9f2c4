import { fetchMock, type Reply } from "../../test/fetchMock";
import { CODE_FAILED, LOGIN_FAILED, devicePoll, deviceStart, fetchMe, login } from "./auth";
import { NO_BADGES, fetchBadges } from "./badges";
import { fetchChangelog } from "./changelog";
import {
  CHAT_IMAGE_FAILED,
  CHAT_LOAD_FAILED,
  CHAT_SEND_FAILED,
  fetchChatAfter,
  fetchRecentChat,
  sendChat,
  sendChatImage,
  toggleChatReaction,
} from "./chat";
import { setToken } from "./tokenStore";
import { ServiceError } from "./ServiceError";

// Every operation against every kind of broken answer a network or a faulty service can give.
// Each row of an operation names what it must come to: a value, or a failure with its text.

type AnswerKind =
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
  | "no answer";

const SERVICE_SAYS = "서버가 잠시 쉬어요.";
const SLOW_DOWN = "잠시 후 다시 시도해 주세요.";
const OFFLINE = "Network request failed";

const ANSWERS: Record<AnswerKind, Reply> = {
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
    },
  },
  "several MB of JSON": { status: 200, body: { filler: "가".repeat(3_000_000), messages: [] } },
  "500 with an error": { status: 500, body: { error: SERVICE_SAYS } },
  "bare 500": { status: 500 },
  "HTML 502": { status: 502, body: "<html><h1>Bad Gateway</h1></html>" },
  "429 with an error": { status: 429, body: { error: SLOW_DOWN } },
  "no answer": { fail: OFFLINE },
};

type Outcome = { yields: unknown } | { fails: string };
const yields = (value: unknown): Outcome => ({ yields: value });
const fails = (message: string): Outcome => ({ fails: message });

interface Operation {
  method: string;
  path: string;
  run: () => Promise<unknown>;
  /** What each answer comes to; `otherwise` for every kind not named. */
  outcomes: Partial<Record<AnswerKind, Outcome>> & { otherwise: Outcome };
}

const photo = { uri: "file:///p.png", name: "p.png", type: "image/png" };

const OPERATIONS: Record<string, Operation> = {
  fetchMe: {
    method: "GET",
    path: "/api/auth/me",
    run: fetchMe,
    outcomes: {
      // A body that is not JSON fails it; the shell counts that as no one.
      "empty 2xx": fails("응답을 읽지 못했어요."),
      "truncated JSON": fails("응답을 읽지 못했어요."),
      "HTML 2xx": fails("응답을 읽지 못했어요."),
      "no answer": fails(OFFLINE),
      otherwise: yields(null),
    },
  },
  login: {
    method: "POST",
    path: "/api/auth/token",
    run: () => login("minji@orbel.school", "pw"),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      // Every 2xx here lacks a token and a user: no one is signed in.
      otherwise: fails(LOGIN_FAILED),
    },
  },
  devicePoll: {
    method: "POST",
    path: "/api/auth/device/poll",
    run: () => devicePoll("p"),
    outcomes: {
      "empty 2xx": yields({ status: "unsettled" }),
      "truncated JSON": yields({ status: "unsettled" }),
      "HTML 2xx": yields({ status: "unsettled" }),
      "500 with an error": yields({ status: "unsettled" }),
      "bare 500": yields({ status: "unsettled" }),
      "HTML 502": yields({ status: "unsettled" }),
      "429 with an error": yields({ status: "unsettled" }),
      "no answer": fails(OFFLINE),
      otherwise: yields({ status: "waiting" }),
    },
  },
  deviceStart: {
    method: "POST",
    path: "/api/auth/device/start",
    run: deviceStart,
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: fails(CODE_FAILED),
    },
  },
  fetchBadges: {
    method: "GET",
    path: "/api/me/badges",
    run: fetchBadges,
    outcomes: { "no answer": fails(OFFLINE), otherwise: yields(NO_BADGES) },
  },
  fetchChangelog: {
    method: "GET",
    path: "/api/changelog",
    run: fetchChangelog,
    outcomes: { otherwise: yields([]) },
  },
  fetchRecentChat: {
    method: "GET",
    path: "/api/chat",
    run: fetchRecentChat,
    outcomes: {
      "a list for a record": yields([]),
      "fields of the wrong type": yields([]),
      "null fields": yields([]),
      "several MB of JSON": yields([]),
      "no answer": fails(OFFLINE),
      otherwise: fails(CHAT_LOAD_FAILED),
    },
  },
  fetchChatAfter: {
    method: "GET",
    path: "/api/chat?after=0",
    run: () => fetchChatAfter(0),
    outcomes: {
      "empty 2xx": fails("응답을 읽지 못했어요."),
      "truncated JSON": fails("응답을 읽지 못했어요."),
      "HTML 2xx": fails("응답을 읽지 못했어요."),
      "no answer": fails(OFFLINE),
      otherwise: yields([]),
    },
  },
  sendChat: {
    method: "POST",
    path: "/api/chat",
    run: () => sendChat("안녕"),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "bare 500": fails(CHAT_SEND_FAILED),
      "HTML 502": fails(CHAT_SEND_FAILED),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      // A 2xx stored the message; without it in the answer, the next poll brings it.
      otherwise: yields(null),
    },
  },
  sendChatImage: {
    method: "POST",
    path: "/api/chat",
    run: () => sendChatImage(photo, ""),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: fails(CHAT_IMAGE_FAILED),
    },
  },
  toggleChatReaction: {
    method: "POST",
    path: "/api/chat/reaction",
    run: () => toggleChatReaction("m1", "👍"),
    outcomes: {
      "empty 2xx": yields(undefined),
      "truncated JSON": yields(undefined),
      "HTML 2xx": yields(undefined),
      "a list for a record": yields(undefined),
      "fields of the wrong type": yields(undefined),
      "null fields": yields(undefined),
      "several MB of JSON": yields(undefined),
      "no answer": fails(OFFLINE),
      otherwise: fails("반응에 실패했어요."),
    },
  },
};

const cases = Object.entries(OPERATIONS).flatMap(([name, operation]) =>
  (Object.keys(ANSWERS) as AnswerKind[]).map(
    (kind) =>
      [name, kind, operation, operation.outcomes[kind] ?? operation.outcomes.otherwise] as const,
  ),
);

describe("every operation on a broken answer", () => {
  beforeEach(() => setToken("tok"));

  it.each(cases)("%s on %s", async (_, kind, operation, outcome) => {
    fetchMock.reply(operation.method, operation.path, ANSWERS[kind]);
    const result = operation.run().then(
      (value) => ({ yields: value }),
      (failure: unknown) => {
        // Whatever goes wrong reaches the screen as a ServiceError.
        expect(failure).toBeInstanceOf(ServiceError);
        return { fails: (failure as ServiceError).message };
      },
    );
    await expect(result).resolves.toEqual(outcome);
  });
});
