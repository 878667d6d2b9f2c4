/*
 * Serves the student gallery: a JSON listing for signed-in students, and for each work a thumbnail
 * and an HTML page that need no token. The listing reads one slice from the gallery store and
 * builds absolute addresses on the service's own origin, which lead to the other two routes.
 * Thumbnails are drawn on first request and kept in memory.
 */
import { escapeHtml, htmlPage, sendPage } from "../shared/htmlPage.ts";
import { ApiError } from "../errors.ts";
import { nicknameById, requireUser, type RouteModule } from "../shared/http.ts";
import { workPng, type Scene } from "../shared/workPictures.ts";
import type { GalleryWork } from "./store.ts";

export const GALLERY_PAGE_SIZE = 12;
const THUMB_SIDE = 240;

export const GALLERY_TEXT = {
  badPage: "page는 1 이상의 정수여야 해요.",
  noWork: "작품을 찾을 수 없어요.",
} as const;

export interface GalleryItemView {
  id: string;
  title: string;
  thumbUrl: string;
  sourceUrl: string;
}

/**
 * A missing page means the first. The pattern takes 1 to 999999: "12" gives 12, while "0", "01",
 * "1000000" and a repeated parameter, which arrives as an array, get a 400.
 */
function parsePage(raw: unknown): number {
  if (raw === undefined) return 1;
  if (typeof raw !== "string" || !/^[1-9]\d{0,5}$/.test(raw)) {
    throw new ApiError(400, GALLERY_TEXT.badPage);
  }
  return Number(raw);
}

export const galleryRoutes: RouteModule = (app, { store, origin: serviceOrigin }) => {
  // Keyed by scene and hue, as in "blossom@37", so works alike in both share one buffer. Entries
  // are not dropped while the app lives: one stays for each pair asked for.
  const thumbs = new Map<string, Buffer>();
  const thumbOf = (work: GalleryWork): Buffer => {
    const key = `${work.scene}@${work.hue}`;
    let png = thumbs.get(key);
    if (!png) {
      png = workPng(work.scene as Scene, work.hue, THUMB_SIDE, THUMB_SIDE);
      thumbs.set(key, png);
    }
    return png;
  };

  app.get<{ Querystring: Record<string, unknown> }>("/api/gallery", async (request) => {
    requireUser(request, store);
    const page = parsePage(request.query.page);
    // Full addresses, for image views and the browser: where students reach this service.
    const origin = serviceOrigin();
    const items: GalleryItemView[] = store.gallery
      .page((page - 1) * GALLERY_PAGE_SIZE, GALLERY_PAGE_SIZE)
      .map((work) => ({
        id: work.id,
        title: work.title,
        thumbUrl: `${origin}/gallery/${work.id}/thumb`,
        sourceUrl: `${origin}/gallery/${work.id}`,
      }));
    // With 50 works, 50 / 12 = 4.17 rounds up to 5; an empty gallery still counts as 1 page.
    const totalPages = Math.max(1, Math.ceil(store.gallery.count() / GALLERY_PAGE_SIZE));
    return { items, page, totalPages };
  });

  // Loaded by plain image views, without the token.
  app.get<{ Params: { id: string } }>("/gallery/:id/thumb", async (request, reply) => {
    const work = store.gallery.byId(request.params.id);
    if (!work) throw new ApiError(404, GALLERY_TEXT.noWork);
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(thumbOf(work));
  });

  // The work's own page, opened in the browser.
  app.get<{ Params: { id: string } }>("/gallery/:id", async (request, reply) => {
    const work = store.gallery.byId(request.params.id);
    if (!work) {
      // This address is opened as a page, so an unknown work gets readable HTML instead of the
      // thumbnail route's ApiError.
      return sendPage(reply, 404, htmlPage("갤러리", "<h1>작품을 찾을 수 없어요</h1>"));
    }
    const author = nicknameById(store, work.authorId);
    const content = [
      `<h1>${escapeHtml(work.title)}</h1>`,
      `<p>${escapeHtml(author)} · 학교 학생 작품</p>`,
      `<img src="/gallery/${work.id}/thumb" alt="${escapeHtml(work.title)}" width="${THUMB_SIDE}" height="${THUMB_SIDE}" style="width:100%;height:auto;border-radius:12px">`,
    ].join("\n");
    return sendPage(reply, 200, htmlPage(`${work.title} · 갤러리`, content));
  });
};
