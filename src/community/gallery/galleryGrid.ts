import type { GalleryItem } from "../../client/gallery";

/** Around the grid, and between tiles across and down. */
export const GRID_MARGIN = 14;
export const GRID_GAP = 12;

/** Two tiles and the gap between them fill the window inside its margins. */
export function tileWidth(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - 2 * GRID_MARGIN - GRID_GAP) / 2));
}

/**
 * The list after a page's answer: the page alone when it replaces (or nothing was held yet),
 * else the held items followed by the page's. A work the list already holds is not added twice,
 * as the service's pages move when works are added between two requests.
 */
export function withPage(
  held: readonly GalleryItem[] | null,
  items: readonly GalleryItem[],
  replace: boolean,
): GalleryItem[] {
  if (replace || held === null) return [...items];
  const ids = new Set(held.map((item) => item.id));
  return [...held, ...items.filter((item) => !ids.has(item.id))];
}
