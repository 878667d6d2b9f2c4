import { performance } from "node:perf_hooks";

import { act, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { FlatList } from "react-native";

import { fetchMock, type Reply } from "../test/fetchMock";
import type { DmMessage } from "../src/client/dm";
import { markDays, type DayMarked } from "../src/messaging/days";
import { DmThreadScreen, DM_POLL_MS } from "../src/messaging/DmThreadScreen";
import type * as MergeModule from "../src/messaging/mergeMessages";
import { keepFigures } from "./keepFigures";
import { middleSample } from "./median";
import { layOutList } from "./layOutList";

// Figures for `npm run bench`, written to a file that scripts/bench.mjs prints: a direct-message
// thread holding 5,000 messages. Nothing here asserts on time; only the counts the thread's
// design promises: a poll that brings nothing draws no bubble, one that brings one message
// draws one.
const figures = keepFigures("dm.json");

jest.setTimeout(120_000);

// The real bubble, counted where it draws, behind the same memo as the app's (or none, if the
// app's has none): a bubble drawn again for nothing shows up here.
const counters = { bubbles: 0 };
type Memo = { type: React.FC<object>; compare?: (a: object, b: object) => boolean };
jest.mock("../src/messaging/DmBubble", () => {
  const React: typeof import("react") = jest.requireActual("react");
  const actual: typeof import("../src/messaging/DmBubble") = jest.requireActual(
    "../src/messaging/DmBubble",
  );
  const app = actual.DmBubble as unknown as React.FC<object> | Memo;
  const memo = typeof app === "object" ? app : null;
  const inner = memo ? memo.type : (app as React.FC<object>);
  const Counted = (props: object) => {
    counters.bubbles += 1;
    return inner(props);
  };
  return { ...actual, DmBubble: memo ? React.memo(Counted, memo.compare) : Counted };
});

const HELD = 5000;
const T0 = Date.parse("2026-03-05T09:00:00+09:00");
const PARTNER = { id: "u2", nickname: "서준" };
const OPEN = "/api/dm/with?nickname=%EC%84%9C%EC%A4%80";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One message as the service sends it: the two write in turns of three, a minute apart; `later`
 * moves it on in time.
 */
function wire(seq: number, later = 0) {
  return {
    id: `d${seq}`,
    seq,
    fromMe: Math.floor(seq / 3) % 2 === 0,
    body: `쪽지 ${seq}`,
    createdAt: new Date(T0 + seq * 61_000 + later).toISOString(),
  };
}
const thread = Array.from({ length: HELD }, (_, i) => wire(i + 1));
const ok = (messages: unknown[]): Reply => ({ status: 200, body: { messages } });

// A bubble is read as who, when and what; the text alone tells the messages apart.
const BUBBLE_LABEL = /, 쪽지 \d+$/;
const THREAD = { list: "쪽지 내용", rowLabel: BUBBLE_LABEL, rowHeight: 56, viewHeight: 700 };

describe("direct-message thread figures", () => {
  it("draws no bubble for an empty poll and one for one new message, with 5,000 held", async () => {
    jest.useFakeTimers();
    const commits = { count: 0 };
    fetchMock.replyOnce("GET", OPEN, { status: 200, body: { partner: PARTNER, messages: thread } });
    await render(
      <Profiler id="dm" onRender={() => (commits.count += 1)}>
        <DmThreadScreen nickname="서준" onBack={() => {}} userId="u1" />
      </Profiler>,
    );
    await act(async () => {});
    const bubblesAtFirst = screen.queryAllByLabelText(BUBBLE_LABEL).length;
    await layOutList(THREAD, HELD);
    const newestShown = screen.queryByLabelText(new RegExp(`, 쪽지 ${HELD}$`)) !== null;

    const scrolls = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => {});
    let newest = HELD;
    const polled = () =>
      fetchMock.requests.filter((request) => request.path.includes("partnerId="));
    const poll = async (answer: () => Reply) => {
      const path = `/api/dm/with?partnerId=u2&after=${newest}`;
      const before = polled().length;
      counters.bubbles = 0;
      commits.count = 0;
      scrolls.mockClear();
      fetchMock.replyOnce("GET", path, answer());
      await act(async () => jest.advanceTimersByTime(DM_POLL_MS));
      await act(async () => jest.advanceTimersByTime(100));
      const asked = polled().slice(before);
      return {
        bubblesDrawn: counters.bubbles,
        commits: commits.count,
        scrolls: scrolls.mock.calls.length,
        // A count of 0 means something only from a poll that asked, and got this answer.
        answered: asked.length === 1 && asked[0]?.path === path,
      };
    };
    const arriving = (count: number, later = 0) => {
      const fresh = Array.from({ length: count }, (_, i) => wire(newest + i + 1, later));
      newest += count;
      return ok(fresh);
    };

    const empty = await poll(() => ok([]));
    const repeat = await poll(() => ok(thread.slice(-3)));
    const failed = await poll(() => ({ status: 500 }));
    const oneNew = await poll(() => arriving(1));
    const newShown = screen.queryByLabelText(new RegExp(`, 쪽지 ${newest}$`)) !== null;
    // Its day line comes with the new bubble: nothing above it is drawn again.
    const newDay = await poll(() => arriving(1, DAY_MS));

    figures.thread = { held: HELD, bubblesAtFirst, newestShownAtFirst: newestShown, newShown };
    figures.polls = { empty, repeat, failed, oneNew, newDay };
    scrolls.mockRestore();
    jest.useRealTimers();

    expect(newestShown).toBe(true);
    for (const quiet of [empty, repeat, failed]) {
      // Nor may it scroll: the list would jump back to its end every 3 s.
      expect(quiet).toMatchObject({ bubblesDrawn: 0, scrolls: 0, answered: true });
    }
    expect(oneNew).toMatchObject({ bubblesDrawn: 1, answered: true });
    expect(newDay).toMatchObject({ bubblesDrawn: 1, answered: true });
    expect(newShown).toBe(true);
  });

  it("times the thread's merge of a poll's answer with 5,000 held", () => {
    const { heldOf, mergeMessages } = jest.requireActual<typeof MergeModule>(
      "../src/messaging/mergeMessages",
    );
    const rounds = 200;
    const warmUp = 100;
    // The thread's own rows, each knowing whether a day begins at it.
    const loaded = heldOf<DmMessage, DayMarked<DmMessage>>(thread, markDays);
    type List = typeof loaded;
    // Each round starts from the loaded thread with an index of its own, made before the clock
    // starts.
    const time = (incoming: readonly DmMessage[]) => {
      const samples: number[] = [];
      for (let round = 0; round < warmUp + rounds; round++) {
        const held: List = { ...loaded, index: new Map(loaded.index) };
        const start = performance.now();
        mergeMessages(held, incoming, markDays);
        if (round >= warmUp) samples.push(performance.now() - start);
      }
      return middleSample(samples);
    };
    const answers: [name: string, incoming: DmMessage[]][] = [
      ["empty", []],
      ["repeat", thread.slice(-3)],
      ["oneNew", [wire(HELD + 1)]],
      ["hundredNew", Array.from({ length: 100 }, (_, i) => wire(HELD + i + 1))],
    ];
    figures.merge = Object.fromEntries(
      answers.map(([name, incoming]) => [name, { incoming: incoming.length, ms: time(incoming) }]),
    );
    figures.mergeHeld = HELD;
  });
});
