/*
 * Feeds fetchGamification and checkIn the shared set of broken answers and states what each must
 * give. Loading fails with its own fixed text, while a check-in prefers the service's error text.
 */
import {
  describeBrokenAnswers,
  errorTextRows,
  fixedTextRows,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
import { ATTENDANCE_LOAD_FAILED, CHECK_IN_FAILED, checkIn, fetchGamification } from "./attendance";

// A 2xx check-in whose answer says nothing went through: no figure in it, no badge.
const BARE_CHECK_IN = { already: false, pointsAwarded: null, currentStreak: null, newBadges: [] };
/**
 * Without a summary record the result is null, not a summary of zeros.
 */
const NOTHING_HELD = { summary: null, leaderboard: [] };

const OPERATIONS: Record<string, Operation> = {
  fetchGamification: {
    method: "GET",
    path: "/api/gamification",
    run: fetchGamification,
    outcomes: fixedTextRows(NOTHING_HELD, ATTENDANCE_LOAD_FAILED),
  },
  checkIn: {
    method: "POST",
    path: "/api/gamification",
    run: checkIn,
    outcomes: errorTextRows(CHECK_IN_FAILED, yields(BARE_CHECK_IN)),
  },
};

describeBrokenAnswers("attendance on a broken answer", OPERATIONS);
