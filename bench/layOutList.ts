import { act, fireEvent, screen } from "@testing-library/react-native";

// The screens' lists, laid out under jest as a phone would lay them out, so that they draw the
// window they would draw on one.

type Node = ReturnType<typeof screen.container.queryAll>[number];

/** The list's own cell wrappers: the views that report each row's layout to the list. */
const drawnCells = () =>
  screen.container.queryAll(
    (node) =>
      typeof node.props.onLayout === "function" && typeof node.props.onFocusCapture === "function",
  );

/** The message number a cell shows, read from the label of its content (`rowLabel`). */
function numberOf(cell: Node, rowLabel: RegExp): number | null {
  const [content] = cell.queryAll((node) =>
    rowLabel.test(String(node.props.accessibilityLabel ?? "")),
  );
  const match = /(\d+)$/.exec(String(content?.props.accessibilityLabel ?? ""));
  return match ? Number(match[1]) : null;
}

export interface ListShape {
  /** The list's accessibility label. */
  list: string;
  /** A row's content label, ending in its message number. */
  rowLabel: RegExp;
  rowHeight: number;
  viewHeight: number;
}

/**
 * Lays out the list and every drawn cell until the list draws no more. The list is inverted,
 * so message `newest` stands at the top of its content and the older ones below it.
 */
export async function layOutList(shape: ListShape, newest: number): Promise<void> {
  await fireEvent(screen.getByLabelText(shape.list), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: shape.viewHeight } },
  });
  for (let round = 0; round < 100; round++) {
    const cells = drawnCells();
    for (const cell of cells) {
      const n = numberOf(cell, shape.rowLabel);
      if (n === null) continue;
      await fireEvent(cell, "layout", {
        nativeEvent: {
          layout: { x: 0, y: (newest - n) * shape.rowHeight, width: 390, height: shape.rowHeight },
        },
      });
    }
    await act(async () => jest.advanceTimersByTime(100));
    if (drawnCells().length === cells.length) return;
  }
}
