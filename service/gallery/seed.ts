import type { SeedContext } from "../shared/seedContext.ts";
import type { Scene } from "../shared/workPictures.ts";
import type { GalleryStore } from "./store.ts";

const PLACES = [
  "운동장",
  "도서관",
  "음악실",
  "미술실",
  "옥상",
  "급식실",
  "교문",
  "복도",
  "과학실",
  "체육관",
];
const FORMS = ["스케치", "수채화", "사진", "포스터", "판화"];
const SCENES: readonly Scene[] = ["hills", "blossom", "stripes", "sun"];
const AUTHORS = [
  "민지",
  "서준",
  "하린",
  "도윤",
  "지우",
  "예준",
  "수아",
  "시우",
  "유나",
  "주원",
  "채원",
  "은우",
];

/** Fifty works, one every few hours, the newest an hour ago. */
export function seedGallery(gallery: GalleryStore, { minutesAgo, idOf }: SeedContext): void {
  const works = FORMS.flatMap((form) => PLACES.map((place) => `${place} ${form}`));
  for (const [index, title] of works.entries()) {
    gallery.add({
      title,
      authorId: idOf(AUTHORS[index % AUTHORS.length] as string),
      scene: SCENES[index % SCENES.length] as Scene,
      hue: (index * 37) % 360,
      // Added oldest first, so the first title is the oldest work.
      createdAt: minutesAgo((works.length - index) * 180),
    });
  }
}
