/*
 * Runs the direct-message calls of `./dm` against a shared set of broken service answers. Each
 * table entry pairs a call with the method and path it requests and with the outcome expected for
 * each kind of answer; `describeBrokenAnswers` receives the whole table at once.
 */
import {
  describeBrokenAnswers,
  errorTextRows,
  fixedTextRows,
  nothingOnFailureRows,
  type Operation,
} from "../../test/brokenAnswers";
import {
  CONVERSATIONS_FAILED,
  CONVERSATION_FAILED,
  DM_IMAGE_FAILED,
  DM_SEND_FAILED,
  fetchConversation,
  fetchConversationAfter,
  fetchConversations,
  sendDmImage,
  sendDmMessage,
} from "./dm";

const photo = { uri: "file:///p.png", name: "p.png", type: "image/png" };

// The direct messages' operations against every kind of broken answer.
const OPERATIONS: Record<string, Operation> = {
  fetchConversations: {
    method: "GET",
    path: "/api/dm/conversations",
    run: fetchConversations,
    outcomes: fixedTextRows([], CONVERSATIONS_FAILED),
  },
  fetchConversation: {
    method: "GET",
    path: "/api/dm/with?nickname=%EC%84%9C%EC%A4%80",
    // The path above holds this nickname as `encodeURIComponent` writes it, so the two change
    // together.
    run: () => fetchConversation("서준"),
    // Without a partner to address there is no conversation, whatever the status said.
    outcomes: errorTextRows(CONVERSATION_FAILED),
  },
  fetchConversationAfter: {
    method: "GET",
    path: "/api/dm/with?partnerId=u2&after=0",
    run: () => fetchConversationAfter("u2", 0),
    outcomes: nothingOnFailureRows([]),
  },
  sendDmMessage: {
    method: "POST",
    path: "/api/dm",
    run: () => sendDmMessage("u2", "안녕"),
    outcomes: errorTextRows(DM_SEND_FAILED),
  },
  sendDmImage: {
    method: "POST",
    path: "/api/dm",
    // With an empty text `sendDmImage` adds no `body` part; the form holds `toId` and the image.
    run: () => sendDmImage("u2", photo, ""),
    outcomes: errorTextRows(DM_IMAGE_FAILED),
  },
};

describeBrokenAnswers("every direct-message operation on a broken answer", OPERATIONS);
