/*
 * Checks how `fetchGallery` turns a loosely typed answer into a `GalleryPage`, with `fetchMock`
 * holding the reply for one exact method and path.
 */
import { fetchMock } from "../../test/fetchMock";
import { fetchGallery } from "./gallery";

describe("a gallery page", () => {
  it("asks for the page by number, and keeps each work once by id", async () => {
    // The second "g1" is dropped, so the first title stays; the item without an id goes too.
    // Number 5 becomes the key "5", and its numeric title reads as "".
    fetchMock.reply("GET", "/api/gallery?page=2", {
      status: 200,
      body: {
        page: 2,
        totalPages: 4,
        items: [
          { id: "g1", title: "하나", thumbUrl: "https://x/1.png", sourceUrl: "https://x/1" },
          { id: "g1", title: "하나 또" },
          { title: "번호 없음" },
          { id: 5, title: 3 },
        ],
      },
    });
    expect(await fetchGallery(2)).toEqual({
      page: 2,
      totalPages: 4,
      items: [
        { id: "g1", title: "하나", thumbUrl: "https://x/1.png", sourceUrl: "https://x/1" },
        { id: "5", title: "", thumbUrl: "", sourceUrl: "" },
      ],
    });
  });

  // Neither 0 nor 2.5 is a whole number from 1, so the requested 2 stands.
  it.each<[unknown, unknown, number, number]>([
    [undefined, undefined, 2, 2],
    [0, 4, 2, 4],
    [2.5, "9", 2, 2],
    [3, 1, 3, 1],
  ])("reads page %p of %p as page %i of %i", async (page, totalPages, held, total) => {
    fetchMock.reply("GET", "/api/gallery?page=2", { status: 200, body: { page, totalPages } });
    expect(await fetchGallery(2)).toEqual({ items: [], page: held, totalPages: total });
  });
});
