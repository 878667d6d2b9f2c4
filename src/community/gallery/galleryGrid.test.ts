/*
 * Checks the grid's tile arithmetic and page merging as plain functions, with nothing rendered.
 */
import type { GalleryItem } from "../../client/gallery";
import { tileWidth, withPage } from "./galleryGrid";

describe("the tile width", () => {
  // For 375, two margins of 14 and a gap of 12 leave 335, halved and rounded down to 167. For 30
  // the remainder is negative, so the width stops at 0.
  it.each([
    [400, 180],
    [375, 167],
    [390, 175],
    [768, 364],
    [30, 0],
  ])("a window %i wide gives tiles %i wide", (window, tile) => {
    expect(tileWidth(window)).toBe(tile);
  });
});

const item = (id: string): GalleryItem => ({ id, title: id, thumbUrl: "", sourceUrl: "" });
const ids = (items: readonly GalleryItem[]) => items.map((i) => i.id);

describe("a page's answer", () => {
  it("replaces the list, or starts it", () => {
    expect(ids(withPage([item("a")], [item("b")], true))).toEqual(["b"]);
    expect(ids(withPage(null, [item("b")], false))).toEqual(["b"]);
  });

  it("is appended in order, without a work the list already holds", () => {
    const held = [item("a"), item("b")];
    expect(ids(withPage(held, [item("b"), item("c")], false))).toEqual(["a", "b", "c"]);
  });
});
