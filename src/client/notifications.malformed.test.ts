import {
  describeBrokenAnswers,
  fixedTextRows,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
import { fakes } from "../../test/fakes";
import { registerForPush, unregisterPush } from "./push";
import { NOTIFICATIONS_FAILED, fetchNotifications } from "./notifications";

const PHONE_TOKEN = "ExponentPushToken[phone-1]";

beforeEach(() => {
  fakes.push.state.physical = true;
});

// The notifications' and the push registration's operations against every kind of broken answer.
const OPERATIONS: Record<string, Operation> = {
  fetchNotifications: {
    method: "GET",
    path: "/api/notifications",
    run: fetchNotifications,
    outcomes: fixedTextRows([], NOTIFICATIONS_FAILED),
  },
  // The answer is never looked at: only a POST that got nowhere leaves the phone unregistered.
  registerForPush: {
    method: "POST",
    path: "/api/push",
    run: registerForPush,
    outcomes: {
      "no answer": yields(null),
      "no answer in time": yields(null),
      otherwise: yields(PHONE_TOKEN),
    },
  },
  unregisterPush: {
    method: "DELETE",
    path: "/api/push",
    run: () => unregisterPush(PHONE_TOKEN),
    outcomes: { otherwise: yields(undefined) },
  },
};

describeBrokenAnswers("the notifications' operations on broken answers", OPERATIONS);
