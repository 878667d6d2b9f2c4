import { render, screen } from "@testing-library/react-native";
import { Text, type LayoutChangeEvent } from "react-native";

import { ListCell, cellLayout, type CellNode } from "./ListCell.web";

// The browser twin of a list's row wrapper: it must report each row's place in the list's
// content as the list's own measuring would, to the handler the list gave last, and stop once the
// row is gone.

describe("cellLayout", () => {
  it("reads a row's place in the list's content and its size from its offsets", () => {
    const node = {
      isConnected: true,
      offsetLeft: 0,
      offsetTop: 240,
      offsetWidth: 390,
      offsetHeight: 48,
    };
    expect(cellLayout(node)).toEqual({ x: 0, y: 240, width: 390, height: 48 });
  });
});

// First, while the module has made no observer yet.
describe("ListCell in a browser without a resize observer", () => {
  it("still draws its row", async () => {
    const saved = globalThis.ResizeObserver;
    globalThis.ResizeObserver = undefined as unknown as typeof ResizeObserver;
    try {
      const view = await render(
        <ListCell cellKey="a" index={0} item={null} style={undefined} onLayout={jest.fn()}>
          <Text>안녕</Text>
        </ListCell>,
      );
      expect(screen.getByText("안녕")).toBeTruthy();
      await view.unmount();
    } finally {
      globalThis.ResizeObserver = saved;
    }
  });
});

describe("ListCell", () => {
  type Entry = { target: object };
  const observers: { report: (entries: Entry[]) => void; watched: Set<object> }[] = [];
  class FakeResizeObserver {
    watched = new Set<object>();
    constructor(public report: (entries: Entry[]) => void) {
      observers.push(this);
    }
    observe(node: object) {
      this.watched.add(node);
    }
    unobserve(node: object) {
      this.watched.delete(node);
    }
    disconnect() {}
  }
  const saved = globalThis.ResizeObserver;
  beforeAll(() => {
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  });
  afterAll(() => {
    globalThis.ResizeObserver = saved;
  });

  const layoutOf = (handler: jest.Mock) =>
    (handler.mock.calls.at(-1)?.[0] as LayoutChangeEvent | undefined)?.nativeEvent.layout;
  /** Gives the observed node the DOM fields a browser would, then has the browser report it. */
  function resized(node: object, fields: Partial<CellNode>) {
    Object.assign(node, { isConnected: true, offsetLeft: 0, ...fields });
    observers[0]?.report([{ target: node }]);
  }

  // The list flips each row of an inverted list through the style it hands its cell.
  const FLIPPED = { transform: [{ scaleY: -1 }] };
  const row = (key: string, index: number, text: string, onLayout?: jest.Mock) => (
    <ListCell cellKey={key} index={index} item={null} style={FLIPPED} onLayout={onLayout}>
      <Text>{text}</Text>
    </ListCell>
  );
  const twoRows = (a: jest.Mock, b: jest.Mock) => (
    <>
      {row("a", 0, "안녕", a)}
      {row("b", 1, "반가워", b)}
    </>
  );

  it("reports each row's layout to the newest handler, through one observer for all rows", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    const view = await render(twoRows(first, other));
    expect(screen.getByText("안녕").parent).toHaveStyle(FLIPPED);
    expect(observers).toHaveLength(1);
    const [a, b] = [...(observers[0]?.watched ?? [])];
    expect(b).toBeDefined();

    resized(a as object, { offsetTop: 120, offsetWidth: 390, offsetHeight: 40 });
    expect(layoutOf(first)).toEqual({ x: 0, y: 120, width: 390, height: 40 });
    expect(other).not.toHaveBeenCalled();

    await view.rerender(twoRows(second, other));
    resized(a as object, { offsetTop: 120, offsetWidth: 390, offsetHeight: 64 });
    expect(first).toHaveBeenCalledTimes(1);
    expect(layoutOf(second)).toEqual({ x: 0, y: 120, width: 390, height: 64 });
    await view.unmount();
  });

  it("says nothing of a row that has left the page, or that the list has let go of", async () => {
    const onLayout = jest.fn();
    const view = await render(row("a", 0, "안녕", onLayout));
    const watched = observers[0]?.watched ?? new Set();
    const [node] = [...watched];

    resized(node as object, { isConnected: false, offsetHeight: 40 });
    expect(onLayout).not.toHaveBeenCalled();

    await view.unmount();
    expect(watched.has(node as object)).toBe(false);
    resized(node as object, { offsetHeight: 40 });
    expect(onLayout).not.toHaveBeenCalled();
  });

  it("reports a row again at its new index when rows above it push it down unresized", async () => {
    const onLayout = jest.fn();
    const view = await render(row("a", 0, "안녕", onLayout));
    const [node] = [...(observers[0]?.watched ?? [])];
    resized(node as object, { offsetTop: 0, offsetWidth: 390, offsetHeight: 40 });
    expect(onLayout).toHaveBeenCalledTimes(1);

    // A new row took index 0: this one moved by its height, and its own size is unchanged.
    Object.assign(node as object, { offsetTop: 64 });
    await view.rerender(row("a", 1, "안녕", onLayout));
    expect(onLayout).toHaveBeenCalledTimes(2);
    expect(layoutOf(onLayout)).toEqual({ x: 0, y: 64, width: 390, height: 40 });

    // Drawn again where it stands, it says nothing new.
    await view.rerender(row("a", 1, "안녕", onLayout));
    expect(onLayout).toHaveBeenCalledTimes(2);
    await view.unmount();
  });
});
