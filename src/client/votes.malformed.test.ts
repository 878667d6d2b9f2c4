/*
 * Runs the contest list, detail and vote calls against the shared set of broken answers. Each
 * entry ties a call to the request it must send and the outcomes it must give. The two reads share
 * one failure text but fall back to different empty values.
 */
import {
  describeBrokenAnswers,
  errorTextRows,
  fixedTextRows,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
import {
  VOTES_LOAD_FAILED,
  VOTE_FAILED,
  castVote,
  fetchVoteDetail,
  fetchVoteEvents,
} from "./votes";

// The slug as the path carries it.
const SPRING = "/api/votes/%EB%B4%84-%EC%82%AC%EC%A7%84%EC%A0%84";
/**
 * A record with none of the known fields reads as this, not as a failure.
 */
const NO_CONTEST = { event: null, votable: false, mySubmission: null, works: [], results: [] };

const OPERATIONS: Record<string, Operation> = {
  fetchVoteEvents: {
    method: "GET",
    path: "/api/votes",
    run: fetchVoteEvents,
    outcomes: fixedTextRows([], VOTES_LOAD_FAILED),
  },
  fetchVoteDetail: {
    method: "GET",
    path: SPRING,
    run: () => fetchVoteDetail("봄-사진전"),
    // No `event` in it: the screen keeps its indicator.
    outcomes: fixedTextRows(NO_CONTEST, VOTES_LOAD_FAILED),
  },
  castVote: {
    method: "POST",
    path: SPRING,
    run: () => castVote("봄-사진전", "s2", 4),
    outcomes: errorTextRows(VOTE_FAILED, yields(undefined)),
  },
};

describeBrokenAnswers("contests on a broken answer", OPERATIONS);
