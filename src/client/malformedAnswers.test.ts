/*
 * Pins down what the sign-in, badge, changelog and chat calls hand their callers when the service
 * answers badly or not at all. Each table entry ties a request's method and path to a call of the
 * real client function and to the expected outcome for each kind of broken answer. Some operations
 * turn a bad answer into a harmless value such as an empty list, others fail with a text the
 * student can read. The table is plain data until the last statement hands it to the shared suite.
 */
import {
  TIMED_OUT,
  UNREACHABLE,
  describeBrokenAnswers,
  errorTextRows,
  fails,
  fixedTextRows,
  nothingOnFailureRows,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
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

// Every operation of the request core's callers so far; each feature adds its own table.

const photo = { uri: "file:///p.png", name: "p.png", type: "image/png" };

/**
 * The method and path have to be those of the request that `run` sends, query included.
 * `otherwise` stands for the kinds of answer that an entry does not list.
 */
const OPERATIONS: Record<string, Operation> = {
  fetchMe: {
    method: "GET",
    path: "/api/auth/me",
    run: fetchMe,
    // A body that is not JSON fails it; the shell counts that as no one.
    outcomes: nothingOnFailureRows(null),
  },
  login: {
    method: "POST",
    path: "/api/auth/token",
    run: () => login("minji@orbel.school", "pw"),
    // Every 2xx here lacks a token and a user: no one is signed in.
    outcomes: errorTextRows(LOGIN_FAILED),
  },
  devicePoll: {
    method: "POST",
    path: "/api/auth/device/poll",
    // Polling tells three cases apart. An unreadable body or a failure status, even a 429,
    // resolves as "unsettled"; JSON that parses but holds nothing usable, such as null fields,
    // counts as "waiting"; only a request without an answer rejects.
    run: () => devicePoll("p"),
    outcomes: {
      "empty 2xx": yields({ status: "unsettled" }),
      "truncated JSON": yields({ status: "unsettled" }),
      "HTML 2xx": yields({ status: "unsettled" }),
      "500 with an error": yields({ status: "unsettled" }),
      "bare 500": yields({ status: "unsettled" }),
      "HTML 502": yields({ status: "unsettled" }),
      "429 with an error": yields({ status: "unsettled" }),
      "no answer": fails(UNREACHABLE),
      "no answer in time": fails(TIMED_OUT),
      otherwise: yields({ status: "waiting" }),
    },
  },
  deviceStart: {
    method: "POST",
    path: "/api/auth/device/start",
    run: deviceStart,
    outcomes: errorTextRows(CODE_FAILED),
  },
  fetchBadges: {
    method: "GET",
    path: "/api/me/badges",
    run: fetchBadges,
    outcomes: {
      "no answer": fails(UNREACHABLE),
      "no answer in time": fails(TIMED_OUT),
      otherwise: yields(NO_BADGES),
    },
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
    outcomes: fixedTextRows([], CHAT_LOAD_FAILED),
  },
  fetchChatAfter: {
    method: "GET",
    path: "/api/chat?after=0",
    // The 0 ends up in the query, which is why the path above spells out after=0.
    run: () => fetchChatAfter(0),
    outcomes: nothingOnFailureRows([]),
  },
  sendChat: {
    method: "POST",
    path: "/api/chat",
    run: () => sendChat("안녕"),
    // A 2xx stored the message; without it in the answer, the next poll brings it.
    outcomes: errorTextRows(CHAT_SEND_FAILED, yields(null)),
  },
  sendChatImage: {
    method: "POST",
    path: "/api/chat",
    // Without the second argument that sendChat passes, a broken 2xx counts as a failed send here,
    // as it does for login.
    run: () => sendChatImage(photo, ""),
    outcomes: errorTextRows(CHAT_IMAGE_FAILED),
  },
  toggleChatReaction: {
    method: "POST",
    path: "/api/chat/reaction",
    // Only the status matters: every kind of 2xx body resolves, however odd. Failure statuses fall
    // to `otherwise` and give the fixed text, even the 500 that brings an error text of its own.
    run: () => toggleChatReaction("m1", "👍"),
    outcomes: {
      "empty 2xx": yields(undefined),
      "truncated JSON": yields(undefined),
      "HTML 2xx": yields(undefined),
      "a list for a record": yields(undefined),
      "fields of the wrong type": yields(undefined),
      "null fields": yields(undefined),
      "several MB of JSON": yields(undefined),
      "no answer": fails(UNREACHABLE),
      "no answer in time": fails(TIMED_OUT),
      otherwise: fails("반응에 실패했어요."),
    },
  },
};

describeBrokenAnswers("every operation on a broken answer", OPERATIONS);
