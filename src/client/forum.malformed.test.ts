import {
  TIMED_OUT,
  UNREACHABLE,
  describeBrokenAnswers,
  errorTextRows,
  fails,
  fixedTextRows,
  type Operation,
} from "../../test/brokenAnswers";
import {
  COMMENT_FAILED,
  THREADS_LOAD_FAILED,
  THREAD_LOAD_FAILED,
  THREAD_POST_FAILED,
  addComment,
  createThread,
  fetchBoardThreads,
  fetchThread,
} from "./forum";
import { PROFILE_LOAD_FAILED, fetchMyProfile } from "./profile";

// The forum's and the profile's operations against every kind of broken answer.
const OPERATIONS: Record<string, Operation> = {
  fetchBoardThreads: {
    method: "GET",
    path: "/api/threads?board=assets&page=1",
    run: () => fetchBoardThreads("assets"),
    // A readable 2xx without a list is an empty board.
    outcomes: fixedTextRows([], THREADS_LOAD_FAILED),
  },
  createThread: {
    method: "POST",
    path: "/api/threads",
    run: () => createThread("questions", "제목", "본문"),
    // No 2xx here names the new post.
    outcomes: errorTextRows(THREAD_POST_FAILED),
  },
  fetchThread: {
    method: "GET",
    path: "/api/threads/t1",
    run: () => fetchThread("t1"),
    // Nothing here holds a post to show, so every answer is the load failure.
    outcomes: {
      "no answer": fails(UNREACHABLE),
      "no answer in time": fails(TIMED_OUT),
      otherwise: fails(THREAD_LOAD_FAILED),
    },
  },
  addComment: {
    method: "POST",
    path: "/api/comments",
    run: () => addComment("t1", "댓글"),
    outcomes: errorTextRows(COMMENT_FAILED),
  },
  fetchMyProfile: {
    method: "GET",
    path: "/api/profile/me",
    run: fetchMyProfile,
    outcomes: {
      "no answer": fails(UNREACHABLE),
      "no answer in time": fails(TIMED_OUT),
      otherwise: fails(PROFILE_LOAD_FAILED),
    },
  },
};

describeBrokenAnswers("the forum's and the profile's operations on a broken answer", OPERATIONS);
