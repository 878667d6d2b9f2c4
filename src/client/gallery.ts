import { idTextOf, jsonOrFixedText, keyedListOf, textOf } from "./answers";
import { authedFetch } from "./request";

export interface GalleryItem {
  /** The id as text: the grid key. */
  readonly id: string;
  readonly title: string;
  /** A full address, as the service sent it. */
  readonly thumbUrl: string;
  readonly sourceUrl: string;
}

export interface GalleryPage {
  readonly items: readonly GalleryItem[];
  readonly page: number;
  readonly totalPages: number;
}

export const GALLERY_LOAD_FAILED = "갤러리를 불러오지 못했어요.";

const wholeFromOne = (value: unknown): number | null =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : null;

function itemsOf(value: unknown): GalleryItem[] {
  return keyedListOf(value, (record) => idTextOf(record.id)).map(({ key, record }) => ({
    id: key,
    title: textOf(record.title),
    thumbUrl: textOf(record.thumbUrl),
    sourceUrl: textOf(record.sourceUrl),
  }));
}

/**
 * One page of the students' works. An answer that does not say which page it holds is the page
 * asked for, and one that does not say how many there are has no more after it.
 */
export async function fetchGallery(page = 1): Promise<GalleryPage> {
  const body = await jsonOrFixedText(
    await authedFetch(`/api/gallery?page=${page}`),
    GALLERY_LOAD_FAILED,
  );
  const held = wholeFromOne(body.page) ?? page;
  return {
    items: itemsOf(body.items),
    page: held,
    totalPages: wholeFromOne(body.totalPages) ?? held,
  };
}
