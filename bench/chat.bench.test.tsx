import { performance } from "node:perf_hooks";

import { act, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { FlatList } from "react-native";

import { fetchMock, type Reply } from "../test/fetchMock";
import { ChatScreen } from "../src/messaging/ChatScreen";
import { MESSAGE_LIST_WINDOW } from "../src/messaging/MessageList";
import type * as MergeModule from "../src/messaging/mergeMessages";
import { SCROLL_SAMPLE_MS } from "../src/messaging/stickToBottom";
import { keepFigures } from "./keepFigures";
import { middleSample } from "./median";
import { layOutList } from "./layOutList";

// Figures for `npm run bench`: written to a file that scripts/bench.mjs prints. Nothing here
// asserts on time; only the counts that the screen's design promises, and the growth of the
// merge's cost with the room's size, are checked.
const figures = keepFigures("chat.json");

// A cold transform cache makes the first render slow; the figures are what matters here.
jest.setTimeout(120_000);

// The real row, counted inside its memo: a row drawn again for nothing shows up here.
const counters = { rows: 0 };
jest.mock("../src/messaging/MessageRow", () => {
  const React: typeof import("react") = jest.requireActual("react");
  const actual: typeof import("../src/messaging/MessageRow") = jest.requireActual(
    "../src/messaging/MessageRow",
  );
  const inner = (actual.MessageRow as unknown as { type: React.FC<object> }).type;
  const Counted = (props: object) => {
    counters.rows += 1;
    return inner(props);
  };
  return { MessageRow: React.memo(Counted) };
});

// The real merge, watched: did a poll hand back the very list the screen held?
const merges: { sameHeld: boolean; sameList: boolean }[] = [];
jest.mock("../src/messaging/mergeMessages", () => {
  const actual: typeof MergeModule = jest.requireActual("../src/messaging/mergeMessages");
  return {
    ...actual,
    mergeMessages: (...args: Parameters<typeof actual.mergeMessages>) => {
      const [held] = args;
      const merged = actual.mergeMessages(...args);
      merges.push({ sameHeld: merged === held, sameList: merged.messages === held.messages });
      return merged;
    },
  };
});

const HELD = 5000;
const T0 = Date.parse("2026-03-05T09:00:00+09:00");

const DAY_MS = 24 * 60 * 60 * 1000;

/** A message of the room, a minute after the one before; `later` moves it on in time. */
function wire(seq: number, later = 0) {
  return {
    id: `m${seq}`,
    seq,
    userId: `u${seq % 7}`,
    nickname: `학생${seq % 7}`,
    createdAt: new Date(T0 + seq * 61000 + later).toISOString(),
    body: `메시지 ${seq}`,
    reactions: [],
  };
}

const room = Array.from({ length: HELD }, (_, i) => wire(i + 1));
const ok = (messages: unknown[]): Reply => ({ status: 200, body: { messages } });

// A row is read as sender, time and text; the text alone tells the messages apart.
const ROW_LABEL = /, 메시지 \d+$/;
const ROOM = { list: "메시지 목록", rowLabel: ROW_LABEL, rowHeight: 64, viewHeight: 700 };

const drawnRows = () => screen.queryAllByLabelText(ROW_LABEL).length;

describe("chat room figures", () => {
  it("draws nothing for an empty poll and one row for one new message, with 5,000 held", async () => {
    jest.useFakeTimers();
    const commits = { count: 0 };
    fetchMock.replyOnce("GET", "/api/chat", ok(room));
    await render(
      <Profiler id="chat" onRender={() => (commits.count += 1)}>
        <ChatScreen userId="u1" />
      </Profiler>,
    );
    await act(async () => {});
    const firstDrawn = drawnRows();
    await layOutList(ROOM, HELD);
    const drawnAfterLayout = drawnRows();
    const newestShown =
      screen.queryByLabelText(new RegExp(`^학생${HELD % 7}, .+, 메시지 ${HELD}$`)) !== null;

    const scrolls = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => {});
    let newest = HELD;
    const poll = async (answer: () => Reply) => {
      merges.length = 0;
      counters.rows = 0;
      commits.count = 0;
      scrolls.mockClear();
      const path = `/api/chat?after=${newest}`;
      fetchMock.replyOnce("GET", path, answer());
      await act(async () => jest.advanceTimersByTime(3000));
      await act(async () => jest.advanceTimersByTime(100));
      return {
        rowsDrawn: counters.rows,
        commits: commits.count,
        scrolls: scrolls.mock.calls.length,
        sameHeld: merges.every((m) => m.sameHeld),
        sameList: merges.every((m) => m.sameList),
        merges: merges.length,
      };
    };
    const arriving = (count: number, later = 0) => {
      const fresh = Array.from({ length: count }, (_, i) => wire(newest + i + 1, later));
      newest += count;
      return ok(fresh);
    };

    const empty = await poll(() => ok([]));
    const repeat = await poll(() => ok(room.slice(-3)));
    const failed = await poll(() => ({ status: 500 }));
    const oneNew = await poll(() => arriving(1));
    // Its day line comes with the new row: nothing above it is drawn again.
    const newDay = await poll(() => arriving(1, DAY_MS));
    const catchUp = await poll(() => arriving(200));

    figures.virtualisation = {
      held: HELD,
      initialNumToRender: MESSAGE_LIST_WINDOW.initialNumToRender,
      windowSize: MESSAGE_LIST_WINDOW.windowSize,
      scrollEventThrottle: screen.getByLabelText("메시지 목록").props.scrollEventThrottle,
      sampleMs: SCROLL_SAMPLE_MS,
      rowsDrawnAtFirst: firstDrawn,
      rowsDrawnAfterLayout: drawnAfterLayout,
      newestShownAtFirst: newestShown,
    };
    figures.polls = { empty, repeat, failed, oneNew, newDay, catchUp };

    expect(firstDrawn).toBe(MESSAGE_LIST_WINDOW.initialNumToRender);
    expect(newestShown).toBe(true);
    expect(drawnAfterLayout).toBeLessThan(HELD / 10);
    for (const quiet of [empty, repeat, failed]) {
      expect(quiet).toMatchObject({ rowsDrawn: 0, scrolls: 0, sameHeld: true, sameList: true });
    }
    expect(oneNew.rowsDrawn).toBe(1);
    expect(newDay.rowsDrawn).toBe(1);
    expect(catchUp.rowsDrawn).toBeLessThan(200);
    scrolls.mockRestore();
    jest.useRealTimers();
  });

  it("merges 100 messages in linear time: per held message, its cost grows no more than a copy's from 5,000 to 20,000", () => {
    const { asRows, heldOf, mergeMessages } = jest.requireActual<typeof MergeModule>(
      "../src/messaging/mergeMessages",
    );
    const rounds = 100;
    const warmUp = 60;
    // A room as polls see it: ten answers of 100 new messages each, one after the other.
    const polls = 10;
    const sizes = [5000, 10000, 20000];
    const measure = (size: number, warmUp: number) => {
      const loaded = heldOf(
        Array.from({ length: size }, (_, i) => wire(i + 1)),
        asRows,
      );
      const answers = Array.from({ length: polls }, (_, p) =>
        Array.from({ length: 100 }, (_, i) => wire(size + p * 100 + i + 1)),
      );
      type List = typeof loaded;
      // Each round starts from the loaded room with an index of its own, made before the clock
      // starts; the figure is the time of one poll's merge.
      const time = (step: (held: List, answer: (typeof answers)[number]) => List) => {
        const samples: number[] = [];
        // The first rounds only warm the code up.
        for (let round = 0; round < warmUp + rounds; round++) {
          let held: List = { ...loaded, index: new Map(loaded.index) };
          const start = performance.now();
          for (const answer of answers) held = step(held, answer);
          if (round >= warmUp) samples.push((performance.now() - start) / polls);
        }
        return middleSample(samples);
      };
      const mergeMs = time((held, answer) => mergeMessages(held, answer, asRows));
      // An answer that also repeats the last 50 held messages takes the careful path.
      const overlapMs = time((held, answer) =>
        mergeMessages(held, [...held.messages.slice(-50), ...answer], asRows),
      );
      // What any merge must do at least: a new list of the held messages and the new ones.
      const copyMs = time((held, answer) => ({ ...held, messages: held.messages.concat(answer) }));
      const idSetMs = time((held, answer) => {
        new Set(held.messages.map((message) => message.id));
        return { ...held, messages: held.messages.concat(answer) };
      });
      return { held: size, incoming: 100, mergeMs, overlapMs, copyMs, idSetMs };
    };
    // Every step runs a while on the smallest room before any is timed: the steps share code
    // (the careful path starts with the common one), and a step timed while the engine is still
    // optimising what the others use reads slower than it is.
    measure(sizes[0] ?? 5000, warmUp * 4);
    const rows = sizes.map((size) => measure(size, warmUp));
    figures.merge = rows;

    const [small, , large] = rows;
    if (!small || !large) throw new Error("no merge figures");
    const perHeld = (ms: number, held: number) => ms / held;
    const growth = perHeld(large.mergeMs, large.held) / perHeld(small.mergeMs, small.held);
    const copyGrowth = perHeld(large.copyMs, large.held) / perHeld(small.copyMs, small.held);
    figures.mergeGrowth = { from: small.held, to: large.held, perHeldRatio: growth, copyGrowth };
    // Linear: per held message, a merge at 20,000 costs what it costs at 5,000. The engine's
    // own copy of a list that large is slower per element (it no longer fits the young heap),
    // so the merge is held to the copy's growth; one that walked every held message for each
    // new one would grow four times over.
    expect(growth).toBeLessThan(1.5 * copyGrowth);
  });
});
