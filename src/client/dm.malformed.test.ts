import {
  OFFLINE,
  SERVICE_SAYS,
  SLOW_DOWN,
  describeBrokenAnswers,
  fails,
  yields,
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
const NOT_READ = "응답을 읽지 못했어요.";

// The direct messages' operations against every kind of broken answer.
const OPERATIONS: Record<string, Operation> = {
  fetchConversations: {
    method: "GET",
    path: "/api/dm/conversations",
    run: fetchConversations,
    outcomes: {
      "a list for a record": yields([]),
      "fields of the wrong type": yields([]),
      "null fields": yields([]),
      "several MB of JSON": yields([]),
      "no answer": fails(OFFLINE),
      otherwise: fails(CONVERSATIONS_FAILED),
    },
  },
  fetchConversation: {
    method: "GET",
    path: "/api/dm/with?nickname=%EC%84%9C%EC%A4%80",
    run: () => fetchConversation("서준"),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      // Without a partner to address there is no conversation, whatever the status said.
      otherwise: fails(CONVERSATION_FAILED),
    },
  },
  fetchConversationAfter: {
    method: "GET",
    path: "/api/dm/with?partnerId=u2&after=0",
    run: () => fetchConversationAfter("u2", 0),
    outcomes: {
      "empty 2xx": fails(NOT_READ),
      "truncated JSON": fails(NOT_READ),
      "HTML 2xx": fails(NOT_READ),
      "no answer": fails(OFFLINE),
      otherwise: yields([]),
    },
  },
  sendDmMessage: {
    method: "POST",
    path: "/api/dm",
    run: () => sendDmMessage("u2", "안녕"),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: fails(DM_SEND_FAILED),
    },
  },
  sendDmImage: {
    method: "POST",
    path: "/api/dm",
    run: () => sendDmImage("u2", photo, ""),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: fails(DM_IMAGE_FAILED),
    },
  },
};

describeBrokenAnswers("every direct-message operation on a broken answer", OPERATIONS);
