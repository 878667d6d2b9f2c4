import { useLayoutEffect, useRef, type ComponentRef } from "react";
import { View, type LayoutChangeEvent, type LayoutRectangle } from "react-native";

import type { ListCellProps } from "./ListCell.types";

// react-native-web measures every laid-out view a task later, walking all its positioned
// ancestors twice, and a catch-up poll that draws a screenful of new rows pays that row by row
// (most of a catch-up's script time in the browser). A row's place in the list is its offset in
// the list's content, which the browser has worked out by the time it reports a new size: one
// observer for every row reads it there.

/** The part of a DOM element a row's layout is read from. */
export interface CellNode {
  readonly isConnected: boolean;
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
}

/**
 * Where a row stands in the list's content and how big it is, as `onLayout` reports it. Every
 * view in the browser is positioned, so the content a row sits in is its offset parent; offsets,
 * unlike the boxes on screen, are untouched by the inverted list's flip.
 */
export function cellLayout(node: CellNode): LayoutRectangle {
  return {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
}

type Handler = (event: LayoutChangeEvent) => void;
const handlers = new WeakMap<object, Handler>();
let observer: ResizeObserver | null = null;

function report(entries: ResizeObserverEntry[]) {
  for (const { target } of entries) {
    const handler = handlers.get(target);
    const node = target as unknown as CellNode;
    // A row the list has just let go of may still be reported once.
    if (!handler || !node.isConnected) continue;
    handler({ nativeEvent: { layout: cellLayout(node) } } as LayoutChangeEvent);
  }
}

/** The list's row wrapper, reporting its layout the browser's cheap way. */
export function ListCell({ children, style, index, onLayout, onFocusCapture }: ListCellProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const node = () => ref.current as unknown as Element | null;
  const placed = useRef(index);

  // The list may hand a new handler on any render; the observer calls the newest.
  useLayoutEffect(() => {
    const cell = node();
    if (cell && onLayout) handlers.set(cell, onLayout);
  }, [onLayout]);

  // A row that rows above it have pushed down keeps its size, so the observer says nothing,
  // yet the list holds its layout under its old index: it then takes the row as unmeasured,
  // guesses its place from the average row, and a room whose newest rows are taller than the
  // average goes on drawing older rows batch after batch. Report the row at its new index.
  useLayoutEffect(() => {
    const cell = node() as unknown as (Element & CellNode) | null;
    if (placed.current === index) return;
    placed.current = index;
    if (!cell || !cell.isConnected || !onLayout) return;
    onLayout({ nativeEvent: { layout: cellLayout(cell) } } as LayoutChangeEvent);
  }, [index, onLayout]);

  useLayoutEffect(() => {
    const cell = node();
    if (!cell || typeof ResizeObserver === "undefined") return;
    observer ??= new ResizeObserver(report);
    observer.observe(cell);
    return () => {
      observer?.unobserve(cell);
      handlers.delete(cell);
    };
  }, []);

  return (
    <View ref={ref} style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
