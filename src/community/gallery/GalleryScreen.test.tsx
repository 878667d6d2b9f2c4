/*
 * Drives the gallery screen against a mocked, paged /api/gallery and checks which pages it asks
 * for, in which order, and what its grid then holds. The grid's own handlers are called directly:
 * nearTheEnd stands for scrolling down and refresh for a pull. Many cases hold an answer back and
 * let it go later, to pin what happens when further pages and refreshes overlap. The last group
 * covers a single tile: its link, its picture and its width.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { fakes } from "../../../test/fakes";
import { fetchMock, type Reply } from "../../../test/fetchMock";
import { GalleryScreen } from "./GalleryScreen";

/**
 * The title doubles as the tile's accessible name, which is how the tile tests find their button.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `작품 ${id}`,
  thumbUrl: `https://pyxo.test/gallery/${id}/thumb`,
  sourceUrl: `https://pyxo.test/gallery/${id}`,
  ...extra,
});
/**
 * ids(13, 12) gives g13 to g24, so consecutive calls can make up consecutive pages.
 */
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => item(`g${from + index}`));

/**
 * totalPages is what tells the screen whether another page may be asked for.
 */
const page = (number: number, totalPages: number, items: unknown[]): Reply => ({
  status: 200,
  body: { page: number, totalPages, items },
});
/**
 * 12, 12 and 5 works, g1 to g29 with no repeats, so a grid holding all three pages must read as
 * ids(1, 29).
 */
const THREE_PAGES = [page(1, 3, ids(1, 12)), page(2, 3, ids(13, 12)), page(3, 3, ids(25, 5))];

const path = (n: number) => `/api/gallery?page=${n}`;
const FAILED = "갤러리를 불러오지 못했어요.";
/**
 * The requests in the order they were sent, page number included. Comparing the whole list catches
 * a request too many as well as a wrong page.
 */
const asked = () => fetchMock.sentTo("GET", "/api/gallery").map((r) => r.path);
/**
 * Fetched anew on each call, so that the handlers and data are those of the latest render.
 */
const grid = () => screen.getByTestId("gallery-grid");
/** What the grid holds, in order (it draws only those near the screen). */
const shown = () => (grid().props.data as { id: string }[]).map((held) => held.id);

/**
 * The reply is queued before the render because mounting sends the request for page 1; the empty
 * act lets its answer settle.
 */
async function show(first: Reply = THREE_PAGES[0]!) {
  fetchMock.replyOnce("GET", path(1), first);
  await render(<GalleryScreen onBack={() => {}} />);
  await act(async () => {});
}

/** The grid's end-of-list event, as the list sends it when its end comes near. */
async function nearTheEnd() {
  // Calling the prop goes past the list's own check for repeated end events, so two calls in a row
  // both reach the screen and its own guard is what gets tested.
  await act(async () => grid().props.onEndReached({ distanceFromEnd: 0 }));
}

async function refresh() {
  await act(async () => grid().props.refreshControl.props.onRefresh());
}

describe("the first page", () => {
  it("shows the indicator, then the tiles in order under the header", async () => {
    const held = fetchMock.hold("GET", path(1));
    await render(<GalleryScreen onBack={() => {}} />);
    expect(screen.getByText("학교 학생 작품")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve(THREE_PAGES[0]!));
    expect(shown()).toEqual(ids(1, 12).map((i) => i.id));
  });

  it.each<[string, Reply, string, string]>([
    ["says there is nothing for", page(1, 1, []), "작품이 아직 없어요.", FAILED],
    [
      "says the works did not load for",
      { status: 500, body: { error: "잠시 쉬어요" } },
      FAILED,
      "작품이 아직 없어요.",
    ],
  ])("%s a first page with nothing on it, and a failure", async (_, reply, text, not) => {
    await show(reply);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(not)).toBeNull();
  });

  it("never asks for page 2 when there is one page", async () => {
    await show(page(1, 1, ids(1, 3)));
    // The end is reached on purpose here: without the event, the single request would prove
    // nothing.
    await nearTheEnd();
    expect(asked()).toEqual([path(1)]);
  });

  it("asks for page 2 at once when a short first page leaves the end in view", async () => {
    await show(page(1, 3, ids(1, 2)));
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    // The list lays out: its content is shorter than what it shows.
    await fireEvent(grid(), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    // The list needs both its height and its content's before it can compare them. With 240 of
    // content in 700 of height it reports the end by itself, so nearTheEnd is not called in this
    // case.
    await fireEvent(grid(), "contentSizeChange", 390, 240);
    await act(async () => {});
    expect(asked()).toEqual([path(1), path(2)]);
  });
});

describe("further pages", () => {
  it("brings pages 2 and 3 in turn, in page order, then stops", async () => {
    await show();
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    fetchMock.replyOnce("GET", path(3), THREE_PAGES[2]!);
    await nearTheEnd();
    await nearTheEnd();
    // By now page 3 of 3 is held, so this third event must send nothing.
    await nearTheEnd();
    expect(asked()).toEqual([path(1), path(2), path(3)]);
    expect(shown()).toEqual(ids(1, 29).map((i) => i.id));
  });

  it("asks for one further page at a time, with a small indicator below the tiles", async () => {
    await show();
    const held = fetchMock.hold("GET", path(2));
    await nearTheEnd();
    // Comes while page 2 is still out and must be ignored rather than queued or sent as page 3.
    await nearTheEnd();
    expect(asked()).toEqual([path(1), path(2)]);
    expect(screen.getByLabelText("작품 더 불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve(THREE_PAGES[1]!));
    expect(screen.queryByLabelText("작품 더 불러오는 중")).toBeNull();
  });

  it("keeps the grid when a further page fails, and asks for the same page again", async () => {
    await show();
    fetchMock.replyOnce("GET", path(2), { fail: "Network request failed" });
    await nearTheEnd();
    expect(shown()).toHaveLength(12);
    expect(screen.queryByLabelText("작품 더 불러오는 중")).toBeNull();
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    // The failed page must not count as loaded: going on to page 3 here would leave a gap of
    // twelve works.
    await nearTheEnd();
    expect(asked()).toEqual([path(1), path(2), path(2)]);
    expect(shown()).toHaveLength(24);
  });

  it("shows a work that moved onto the next page once", async () => {
    await show();
    // g12 ends page 1 and comes again at the head of page 2, as when a new work shifts the others
    // along. Of the 24 received, 23 differ, and g12 keeps its first position.
    fetchMock.replyOnce("GET", path(2), page(2, 3, [item("g12"), ...ids(13, 11)]));
    await nearTheEnd();
    expect(shown()).toEqual(ids(1, 23).map((i) => i.id));
  });
});

describe("pull-to-refresh", () => {
  it("leaves only page 1", async () => {
    await show();
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    await nearTheEnd();
    // The grid holds 24 works at this point; the refresh has to replace them and not merge page 1
    // into them.
    fetchMock.replyOnce("GET", path(1), THREE_PAGES[0]!);
    await refresh();
    expect(shown()).toEqual(ids(1, 12).map((i) => i.id));
    expect(grid().props.refreshControl.props.refreshing).toBe(false);
  });

  it("drops a further page that arrives after a refresh began", async () => {
    await show();
    // This page 2 belongs to the list from before the refresh; its late arrival must neither add
    // works nor move the page count on.
    const late = fetchMock.hold("GET", path(2));
    await nearTheEnd();
    fetchMock.replyOnce("GET", path(1), THREE_PAGES[0]!);
    await refresh();
    await act(async () => late.resolve(THREE_PAGES[1]!));
    expect(shown()).toHaveLength(12);
    expect(screen.queryByLabelText("작품 더 불러오는 중")).toBeNull();
    // The list goes on from the refreshed page 1: page 2 again, not page 3.
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    await nearTheEnd();
    expect(asked().at(-1)).toBe(path(2));
    expect(shown()).toHaveLength(24);
  });

  it("keeps to one further page at a time across a refresh", async () => {
    await show();
    const old = fetchMock.hold("GET", path(2));
    await nearTheEnd();
    fetchMock.replyOnce("GET", path(1), THREE_PAGES[0]!);
    await refresh();
    const fresh = fetchMock.hold("GET", path(2));
    await nearTheEnd();
    // The old page's end must not free the way for a second one beside the fresh one.
    await act(async () => old.resolve(THREE_PAGES[1]!));
    await nearTheEnd();
    // Four requests for five events: the last nearTheEnd found the fresh page 2 still out and sent
    // nothing.
    expect(asked()).toEqual([path(1), path(2), path(1), path(2)]);
    expect(screen.getByLabelText("작품 더 불러오는 중")).toBeOnTheScreen();
    await act(async () => fresh.resolve(THREE_PAGES[1]!));
    expect(shown()).toHaveLength(24);
  });

  it("asks for no further page while its own answer is out", async () => {
    await show();
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    await nearTheEnd();
    const held = fetchMock.hold("GET", path(1));
    // The refresh's promise is left unawaited, as its answer is still held; awaiting it inside act
    // would never end.
    await act(async () => {
      void grid().props.refreshControl.props.onRefresh();
    });
    await nearTheEnd();
    expect(asked()).toEqual([path(1), path(2), path(1)]);
    await act(async () => held.resolve(THREE_PAGES[0]!));
  });

  it("empties the grid when it fails, and asks for no further page from the old list", async () => {
    await show();
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    await nearTheEnd();
    fetchMock.replyOnce("GET", path(1), { status: 502 });
    await refresh();
    expect(shown()).toEqual([]);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    // The old list stood at page 2 of 3, so a page count left over from it would send page 3 here.
    await nearTheEnd();
    expect(asked()).toEqual([path(1), path(2), path(1)]);
  });

  it.each<[string, Reply]>([
    ["a page", THREE_PAGES[0]!],
    ["a failure", { status: 502 }],
  ])("drops %s from an older refresh that lands after a newer one's", async (_, late) => {
    await show();
    // The hold takes the first refresh's request, and the reply queued below answers the second,
    // so the newer answer lands first.
    const older = fetchMock.hold("GET", path(1));
    await act(async () => {
      void grid().props.refreshControl.props.onRefresh();
    });
    fetchMock.replyOnce("GET", path(1), page(1, 1, [item("n1")]));
    await refresh();
    // Whichever way the older refresh ends, it must not touch the newer list: a page may not
    // replace n1, and a failure may not empty the grid.
    await act(async () => older.resolve(late));
    expect(shown()).toEqual(["n1"]);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it("asks for the next page at once after a refresh, though the old one is still out", async () => {
    await show();
    const old = fetchMock.hold("GET", path(2));
    await nearTheEnd();
    fetchMock.replyOnce("GET", path(1), THREE_PAGES[0]!);
    await refresh();
    fetchMock.replyOnce("GET", path(2), THREE_PAGES[1]!);
    // A request from the old list must not block this one, although the limit is one further page
    // at a time.
    await nearTheEnd();
    expect(asked()).toEqual([path(1), path(2), path(1), path(2)]);
    expect(shown()).toHaveLength(24);
    await act(async () => old.resolve(THREE_PAGES[1]!));
  });

  it("drops the indicator of a further page still out when it fails", async () => {
    await show();
    const old = fetchMock.hold("GET", path(2));
    await nearTheEnd();
    fetchMock.replyOnce("GET", path(1), { status: 502 });
    await refresh();
    // Checked while the old page 2 is still held, so it is the failed refresh itself that has to
    // remove the indicator.
    expect(screen.queryByLabelText("작품 더 불러오는 중")).toBeNull();
    await act(async () => old.resolve(THREE_PAGES[1]!));
    expect(shown()).toEqual([]);
  });
});

describe("a tile", () => {
  it("opens the work's page in the browser, its picture loaded as given", async () => {
    await show();
    expect(
      within(screen.getByRole("button", { name: "작품 g3" })).getByTestId("gallery-thumb"),
    ).toHaveProp("source", { uri: "https://pyxo.test/gallery/g3/thumb" });
    // The picture's address and the page's differ, so this also shows that a press opens sourceUrl
    // and not thumbUrl.
    await fireEvent.press(screen.getByRole("button", { name: "작품 g3" }));
    expect(fakes.links.opened).toEqual(["https://pyxo.test/gallery/g3"]);
  });

  // Neither address starts with http or https. The tile is still drawn with its title, but has no
  // picture and its press leads nowhere.
  it("opens nothing, and loads no picture, for addresses that are not the web's", async () => {
    await show(
      page(1, 1, [
        item("x", { thumbUrl: "javascript:alert(1)", sourceUrl: "intent://evil#Intent;end" }),
      ]),
    );
    const tile = screen.getByRole("button", { name: "작품 x" });
    expect(within(tile).queryByTestId("gallery-thumb")).toBeNull();
    await fireEvent.press(tile);
    await act(async () => {});
    expect(fakes.links.opened).toEqual([]);
  });

  it("is as wide as half the window inside the margins, following the window", async () => {
    const before = Dimensions.get("window");
    // Dimensions are shared by the whole test run, so the finally puts the old window back even
    // when an expectation fails.
    try {
      await act(async () => Dimensions.set({ window: { ...before, width: 400 } }));
      await show(page(1, 1, ids(1, 1)));
      expect(screen.getByRole("button", { name: "작품 g1" })).toHaveStyle({ width: 180 });
      await act(async () => Dimensions.set({ window: { ...before, width: 375 } }));
      // Both widths agree with 40 taken off for margins and gap: (400 - 40) / 2 is 180, and (375 -
      // 40) / 2 is 167.5, rounded down so that two tiles still fit side by side.
      expect(screen.getByRole("button", { name: "작품 g1" })).toHaveStyle({ width: 167 });
    } finally {
      await act(async () => Dimensions.set({ window: before }));
    }
  });
});
