/** Closer than this to the newest message counts as being at the bottom (layout units). */
export const STICK_DISTANCE = 80;

/** Scroll positions are sampled at most this often (ms), the list's `scrollEventThrottle`. */
export const SCROLL_SAMPLE_MS = 100;

/** The part of a scroll event the rule reads; the shape of React Native's `NativeScrollEvent`. */
export interface ScrollMetrics {
  readonly contentOffset: { readonly y: number };
}

/**
 * Whether the reader is at (near) the newest message, so that new ones should follow. The list
 * draws from its newest end (it is inverted), so the offset is the distance from that end.
 */
export function isAtNewest({ contentOffset }: ScrollMetrics): boolean {
  return contentOffset.y < STICK_DISTANCE;
}
