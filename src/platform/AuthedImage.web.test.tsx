/*
 * Follows object URLs through the browser picture's life: bytes are fetched with the headers,
 * wrapped in a URL, shown, and the URL is revoked once the picture goes away. `fetchMock` stands
 * in for the network, and spies replace the two URL functions, so a test can compare what was made
 * with what was given back. When a URL is revoked depends on whether its image fired load or error
 * first, so the tests fire those events by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock } from "../../test/fetchMock";
import type { ImageSource } from "./AuthedImage.types";
import { AuthedImage, RELEASE_UNSETTLED_AFTER_MS } from "./AuthedImage.web";

// The browser twin of the authed picture: it fetches the bytes itself and must give back every
// object URL it made, or a long chat session keeps every photo it ever showed in memory.

const withToken = (uri: string): ImageSource => ({
  uri,
  headers: { authorization: "Bearer tok" },
});
/**
 * Made once, since the component refetches whenever `source` is a different object, even one with
 * the same address.
 */
const A = withToken("https://pyxo.test/api/chat/image/a");
const B = withToken("https://pyxo.test/api/chat/image/b");
const png = { status: 200, body: "\x89PNG", headers: { "content-type": "image/png" } };

let made: string[];
const create = jest.spyOn(URL, "createObjectURL");
const revoke = jest.spyOn(URL, "revokeObjectURL");

// A photo still loading is given back on a timer: fake ones, so that none outlives its test.
beforeEach(() => {
  jest.useFakeTimers();
  made = [];
  create.mockReset().mockImplementation(() => {
    // Numbered in order of creation: the first URL in a test is `blob:photo-1`, the next
    // `blob:photo-2`.
    const url = `blob:photo-${made.length + 1}`;
    made.push(url);
    return url;
  });
  revoke.mockReset().mockImplementation(() => {});
});

const photo = (source: ImageSource) => (
  <AuthedImage source={source} style={{ width: 200, height: 200 }} accessibilityLabel="사진" />
);
afterEach(async () => {
  await cleanup();
  // Unmounting may have just queued a delayed revoke; it has to run while the timers are still
  // fake.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});
afterAll(() => {
  create.mockRestore();
  revoke.mockRestore();
});

const shown = () => screen.queryByLabelText("사진");

describe("AuthedImage in the browser", () => {
  it("fetches with the bearer header, shows nothing until the bytes are in, and frees them", async () => {
    const held = fetchMock.hold("GET", "/api/chat/image/a");
    const view = await render(photo(A));
    expect(fetchMock.requests[0]?.headers).toEqual({ authorization: "Bearer tok" });
    expect(shown()).not.toBeOnTheScreen();

    await act(async () => held.resolve(png));
    expect(shown()).toHaveProp("source", { uri: "blob:photo-1" });
    // Marks the URL as settled; without this event the unmount below would only start the timer
    // and revoke nothing yet.
    await fireEvent(screen.getByLabelText("사진"), "load");
    expect(revoke).not.toHaveBeenCalled();

    await view.unmount();
    expect(revoke.mock.calls).toEqual([["blob:photo-1"]]);
  });

  // The browser logs a failed load for a URL revoked while it is still being read.
  it.each(["load", "error"])(
    "frees a photo at once after its %s, and one still loading only later",
    async (end) => {
      fetchMock.replyOnce("GET", "/api/chat/image/a", png);
      fetchMock.replyOnce("GET", "/api/chat/image/b", png);
      const view = await render(
        <>
          {photo(A)}
          {photo(B)}
        </>,
      );
      // An empty `act` lets the fetch and blob promises finish and the state update render.
      await act(async () => {});
      const [first, second] = screen.getAllByLabelText("사진");
      if (!first || !second) throw new Error("both photos should be on show");
      await fireEvent(first, end);
      // Read from the images themselves, as the numbering follows whichever blob arrived first.
      const [ended, loading] = [first, second].map(
        (image) => (image.props.source as { uri: string }).uri,
      );

      await view.unmount();
      expect(revoke.mock.calls).toEqual([[ended]]);

      // The delay is 10,000 ms: at 9,999 only the ended photo is revoked, and one more millisecond
      // releases the other.
      await act(async () => jest.advanceTimersByTime(RELEASE_UNSETTLED_AFTER_MS - 1));
      expect(revoke).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(revoke.mock.calls).toEqual([[ended], [loading]]);
    },
  );

  it("frees the old photo when the address changes and never shows it for the new one", async () => {
    fetchMock.replyOnce("GET", "/api/chat/image/a", png);
    const view = await render(photo(A));
    await act(async () => {});
    await fireEvent(screen.getByLabelText("사진"), "load");
    // Set up before the rerender, because the new source is fetched as soon as its effect runs.
    const held = fetchMock.hold("GET", "/api/chat/image/b");

    await view.rerender(photo(B));
    expect(revoke.mock.calls).toEqual([["blob:photo-1"]]);
    // The old URL is still in state here; the component hides it because it was stored with
    // another source.
    expect(shown()).not.toBeOnTheScreen();

    await act(async () => held.resolve(png));
    expect(shown()).toHaveProp("source", { uri: "blob:photo-2" });
  });

  it.each([
    ["a failure status", { status: 404, body: { error: "사진을 찾을 수 없어요." } }],
    ["a lost connection", { fail: "Network request failed" }],
  ])("leaves the square empty on %s", async (_, reply) => {
    fetchMock.replyOnce("GET", "/api/chat/image/a", reply);
    await render(photo(A));
    await act(async () => {});
    expect(shown()).not.toBeOnTheScreen();
    // A 404 yields no blob and a lost connection rejects, so both stop before a URL is made.
    expect(create).not.toHaveBeenCalled();
  });

  it("makes no object URL for bytes that arrive after the row went away", async () => {
    const held = fetchMock.hold("GET", "/api/chat/image/a");
    const view = await render(photo(A));
    await view.unmount();
    // The unmount has aborted the request, and the component checks that signal again before it
    // makes a URL.
    await act(async () => held.resolve(png));
    expect(made).toEqual([]);
  });
});
