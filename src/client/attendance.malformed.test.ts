import {
  OFFLINE,
  SERVICE_SAYS,
  SLOW_DOWN,
  describeBrokenAnswers,
  fails,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
import { ATTENDANCE_LOAD_FAILED, CHECK_IN_FAILED, checkIn, fetchGamification } from "./attendance";

// A 2xx check-in whose answer says nothing went through: no figure in it, no badge.
const BARE_CHECK_IN = { already: false, pointsAwarded: null, currentStreak: null, newBadges: [] };
const NOTHING_HELD = { summary: null, leaderboard: [] };

const OPERATIONS: Record<string, Operation> = {
  fetchGamification: {
    method: "GET",
    path: "/api/gamification",
    run: fetchGamification,
    outcomes: {
      "a list for a record": yields(NOTHING_HELD),
      "fields of the wrong type": yields(NOTHING_HELD),
      "null fields": yields(NOTHING_HELD),
      "several MB of JSON": yields(NOTHING_HELD),
      "no answer": fails(OFFLINE),
      otherwise: fails(ATTENDANCE_LOAD_FAILED),
    },
  },
  checkIn: {
    method: "POST",
    path: "/api/gamification",
    run: checkIn,
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "bare 500": fails(CHECK_IN_FAILED),
      "HTML 502": fails(CHECK_IN_FAILED),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: yields(BARE_CHECK_IN),
    },
  },
};

describeBrokenAnswers("attendance on a broken answer", OPERATIONS);
