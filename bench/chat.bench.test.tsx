import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";

import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { FlatList } from "react-native";

import { fetchMock, type Reply } from "../test/fetchMock";
import { CHAT_LIST_WINDOW, ChatScreen } from "../src/messaging/ChatScreen";
import type * as MergeModule from "../src/messaging/mergeMessages";
import { SCROLL_SAMPLE_MS } from "../src/messaging/stickToBottom";

// Figures for `npm run bench`: written to a file that scripts/bench.mjs prints. Nothing here
// asserts on time; only the counts that the screen's design promises are checked.
const RESULTS = join(__dirname, "..", "test-results", "bench", "chat.json");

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
const ROW_HEIGHT = 64;
const VIEW_HEIGHT = 700;
const T0 = Date.parse("2026-03-05T09:00:00+09:00");

function wire(seq: number) {
  return {
    id: `m${seq}`,
    seq,
    userId: `u${seq % 7}`,
    nickname: `학생${seq % 7}`,
    createdAt: new Date(T0 + seq * 61000).toISOString(),
    body: `메시지 ${seq}`,
    reactions: [],
  };
}

const room = Array.from({ length: HELD }, (_, i) => wire(i + 1));
const ok = (messages: unknown[]): Reply => ({ status: 200, body: { messages } });

const figures: Record<string, unknown> = {};

type Node = ReturnType<typeof screen.container.queryAll>[number];

// The list's own cell wrappers: the views that report each row's layout to the list.
const drawnCells = () =>
  screen.container.queryAll(
    (node) =>
      typeof node.props.onLayout === "function" && typeof node.props.onFocusCapture === "function",
  );

/** The room position of the message a cell shows, read from its row's label. */
function positionOf(cell: Node): number | null {
  const [content] = cell.queryAll((node) =>
    /: 메시지 \d+$/.test(String(node.props.accessibilityLabel ?? "")),
  );
  const match = /(\d+)$/.exec(String(content?.props.accessibilityLabel ?? ""));
  return match ? Number(match[1]) - 1 : null;
}

/** Lays out the list and every drawn cell as a phone would, until the list draws no more. */
async function layOut() {
  await fireEvent(screen.getByLabelText("메시지 목록"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW_HEIGHT } },
  });
  for (let round = 0; round < 100; round++) {
    const cells = drawnCells();
    for (const cell of cells) {
      const position = positionOf(cell);
      if (position === null) continue;
      await fireEvent(cell, "layout", {
        nativeEvent: {
          layout: { x: 0, y: position * ROW_HEIGHT, width: 390, height: ROW_HEIGHT },
        },
      });
    }
    await act(async () => jest.advanceTimersByTime(100));
    if (drawnCells().length === cells.length) return;
  }
}

async function scrollToEnd(count: number) {
  const height = count * ROW_HEIGHT;
  const list = screen.getByLabelText("메시지 목록");
  await fireEvent(list, "contentSizeChange", 390, height);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: height - VIEW_HEIGHT },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: VIEW_HEIGHT },
    },
  });
  await act(async () => jest.advanceTimersByTime(100));
}

const drawnRows = () => screen.queryAllByLabelText(/: 메시지 \d+$/).length;

describe("chat room figures", () => {
  afterAll(() => {
    mkdirSync(dirname(RESULTS), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
  });

  it("draws nothing for an empty poll and one row for one new message, with 5,000 held", async () => {
    jest.useFakeTimers();
    const commits = { count: 0 };
    fetchMock.replyOnce("GET", "/api/chat", ok(room));
    await render(
      <Profiler id="chat" onRender={() => (commits.count += 1)}>
        <ChatScreen />
      </Profiler>,
    );
    await act(async () => {});
    const firstDrawn = drawnRows();
    await layOut();
    await scrollToEnd(HELD);
    await layOut();
    const drawnAtEnd = drawnRows();
    const lastShown = screen.queryByLabelText(`학생${HELD % 7}: 메시지 ${HELD}`) !== null;

    const scrolls = jest.fn();
    jest
      .spyOn(FlatList.prototype, "getScrollResponder")
      .mockReturnValue({ scrollToEnd: scrolls } as unknown as ReturnType<
        FlatList["getScrollResponder"]
      >);
    const poll = async (reply: Reply) => {
      merges.length = 0;
      counters.rows = 0;
      commits.count = 0;
      scrolls.mockClear();
      fetchMock.replyOnce("GET", `/api/chat?after=${HELD}`, reply);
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

    const empty = await poll(ok([]));
    const repeat = await poll(ok(room.slice(-3)));
    const failed = await poll({ status: 500 });
    const oneNew = await poll(ok([wire(HELD + 1)]));

    figures.virtualisation = {
      held: HELD,
      initialNumToRender: CHAT_LIST_WINDOW.initialNumToRender,
      windowSize: CHAT_LIST_WINDOW.windowSize,
      scrollEventThrottle: screen.getByLabelText("메시지 목록").props.scrollEventThrottle,
      sampleMs: SCROLL_SAMPLE_MS,
      rowsDrawnAtFirst: firstDrawn,
      rowsDrawnAtEnd: drawnAtEnd,
      newestShownAtEnd: lastShown,
    };
    figures.polls = { empty, repeat, failed, oneNew };

    expect(firstDrawn).toBe(CHAT_LIST_WINDOW.initialNumToRender);
    expect(lastShown).toBe(true);
    expect(drawnAtEnd).toBeLessThan(HELD / 10);
    for (const quiet of [empty, repeat, failed]) {
      expect(quiet).toMatchObject({ rowsDrawn: 0, scrolls: 0, sameHeld: true, sameList: true });
    }
    expect(oneNew.rowsDrawn).toBe(1);
    jest.useRealTimers();
  });

  it("merges 100 messages into 5,000 held in linear time", () => {
    const { mergeMessages } = jest.requireActual<typeof MergeModule>(
      "../src/messaging/mergeMessages",
    );
    const rounds = 300;
    const sizes = [5000, 10000, 20000];
    const rows = sizes.map((size) => {
      const held = { messages: Array.from({ length: size }, (_, i) => wire(i + 1)), mark: size };
      const incoming = Array.from({ length: 100 }, (_, i) => wire(size + i + 1));
      const copy = () => held.messages.concat(incoming);
      const ids = () => new Set(copy().map((message) => message.id));
      const time = (work: () => unknown) => {
        for (let i = 0; i < 20; i++) work();
        const samples: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const start = performance.now();
          work();
          samples.push(performance.now() - start);
        }
        samples.sort((a, b) => a - b);
        return samples[Math.floor(samples.length / 2)] ?? 0;
      };
      const merge = time(() => mergeMessages(held, incoming));
      const plain = time(copy);
      const idSet = time(ids);
      return { held: size, incoming: 100, mergeMs: merge, copyMs: plain, idSetMs: idSet };
    });
    figures.merge = rows;
    expect(rows.every((row) => row.mergeMs > 0)).toBe(true);
  });
});
