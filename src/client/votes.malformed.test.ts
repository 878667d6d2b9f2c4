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
  VOTES_LOAD_FAILED,
  VOTE_FAILED,
  castVote,
  fetchVoteDetail,
  fetchVoteEvents,
} from "./votes";

// The slug as the path carries it.
const SPRING = "/api/votes/%EB%B4%84-%EC%82%AC%EC%A7%84%EC%A0%84";
const NO_CONTEST = { event: null, votable: false, mySubmission: null, works: [], results: [] };

const OPERATIONS: Record<string, Operation> = {
  fetchVoteEvents: {
    method: "GET",
    path: "/api/votes",
    run: fetchVoteEvents,
    outcomes: {
      "a list for a record": yields([]),
      "fields of the wrong type": yields([]),
      "null fields": yields([]),
      "several MB of JSON": yields([]),
      "no answer": fails(OFFLINE),
      otherwise: fails(VOTES_LOAD_FAILED),
    },
  },
  fetchVoteDetail: {
    method: "GET",
    path: SPRING,
    run: () => fetchVoteDetail("봄-사진전"),
    outcomes: {
      // No `event` in it: the screen keeps its indicator.
      "a list for a record": yields(NO_CONTEST),
      "fields of the wrong type": yields(NO_CONTEST),
      "null fields": yields(NO_CONTEST),
      "several MB of JSON": yields(NO_CONTEST),
      "no answer": fails(OFFLINE),
      otherwise: fails(VOTES_LOAD_FAILED),
    },
  },
  castVote: {
    method: "POST",
    path: SPRING,
    run: () => castVote("봄-사진전", "s2", 4),
    outcomes: {
      "500 with an error": fails(SERVICE_SAYS),
      "bare 500": fails(VOTE_FAILED),
      "HTML 502": fails(VOTE_FAILED),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: yields(undefined),
    },
  },
};

describeBrokenAnswers("contests on a broken answer", OPERATIONS);
