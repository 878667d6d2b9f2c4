/** Closer than this to the end of the content counts as being at the bottom (layout units). */
export const STICK_DISTANCE = 80;

/** Scroll positions are sampled at most this often (ms), the list's `scrollEventThrottle`. */
export const SCROLL_SAMPLE_MS = 100;

/** The parts of a scroll event the rule reads; the shape of React Native's `NativeScrollEvent`. */
export interface ScrollMetrics {
  readonly contentOffset: { readonly y: number };
  readonly contentSize: { readonly height: number };
  readonly layoutMeasurement: { readonly height: number };
}

/** Whether the visible area ends near enough to the content's end for new messages to follow. */
export function isAtBottom({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: ScrollMetrics): boolean {
  return contentSize.height - contentOffset.y - layoutMeasurement.height < STICK_DISTANCE;
}
