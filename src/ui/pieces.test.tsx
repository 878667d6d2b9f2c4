/*
 * Checks small pieces of the UI: picture addresses, the avatar, the screen header, image picking
 * and haptics. Platform calls are answered by shared fakes, which a test sets up before acting
 * (willPick, granted, fail) and reads afterwards (requests, played). The cases rely on the fakes
 * starting fresh each time: one expects no picker requests although an earlier one made some.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { avatarUrl } from "../client/media";
import { Avatar, initialOf } from "./Avatar";
import { sendHaptic, tapHaptic } from "./haptics";
import { pickImage } from "./pickImage";
import { ScreenHeader } from "./ScreenHeader";

describe("avatarUrl", () => {
  // An empty version behaves like none, so no bare ?v= is sent. The plus of the offset must become
  // %2B, because a query parser may read a raw plus as a space.
  it.each([
    ["no version: no query at all", "u1", undefined, "https://pyxo.test/avatars/u1"],
    ["an empty version", "u1", "", "https://pyxo.test/avatars/u1"],
    [
      "a version, encoded",
      7,
      "2026-03-05T10:00:00+09:00",
      "https://pyxo.test/avatars/7?v=2026-03-05T10%3A00%3A00%2B09%3A00",
    ],
  ])("%s", (_, id, version, url) => {
    expect(avatarUrl(id, version)).toBe(url);
  });
});

describe("Avatar", () => {
  // The emoji takes two UTF-16 units, so cutting after the first unit would leave half a
  // character.
  it.each([
    ["a Latin letter, upper-cased", "minji", "M"],
    ["a Korean syllable, unchanged", "하린", "하"],
    ["an emoji, whole", "😀abc", "😀"],
    ["no nickname", "", "?"],
    ["an absent nickname", null, "?"],
  ])("shows the initial of %s", async (_, nickname, initial) => {
    expect(initialOf(nickname)).toBe(initial);
  });

  it("requests no picture without a version", async () => {
    await render(<Avatar userId="u1" nickname="minji" />);
    expect(screen.getByText("M")).toBeOnTheScreen();
    expect(screen.queryByTestId("avatar-picture")).toBeNull();
  });

  it("loads the versioned picture and falls back to the disc when it fails", async () => {
    await render(<Avatar userId="u1" nickname="minji" v="3" size={48} />);
    const picture = screen.getByTestId("avatar-picture");
    expect(picture.props.source).toEqual({ uri: "https://pyxo.test/avatars/u1?v=3" });
    // The error event alone must take the picture out of the tree, with no new props from the
    // parent.
    await fireEvent(picture, "error");
    expect(screen.queryByTestId("avatar-picture")).toBeNull();
  });
});

describe("ScreenHeader", () => {
  it("shows a back control only when there is a back action", async () => {
    const onBack = jest.fn();
    await render(<ScreenHeader title="잡담방" subtitle="실시간 채팅" onBack={onBack} />);
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(onBack).toHaveBeenCalled();
    expect(screen.getByText("실시간 채팅")).toBeOnTheScreen();
    // From here `screen` refers to this second render, so the query below does not find the first
    // header's back control.
    await render(<ScreenHeader title="잡담방" subtitle="" />);
    expect(screen.queryByRole("button", { name: "뒤로" })).toBeNull();
  });
});

describe("pickImage", () => {
  it("gives the picked picture with the picker's name and type", async () => {
    fakes.photoLibrary.willPick({ uri: "file:///p.png", fileName: "p.png", mimeType: "image/png" });
    await expect(pickImage()).resolves.toEqual({
      uri: "file:///p.png",
      name: "p.png",
      type: "image/png",
    });
    expect(fakes.photoLibrary.requests).toEqual([{ quality: 0.8 }]);
  });

  it("fills in a name and a type the picker does not report", async () => {
    // fileName is null and mimeType is left out; both are falsy, so the || in pickImage falls back
    // for each.
    fakes.photoLibrary.willPick({ uri: "file:///x", fileName: null });
    await expect(pickImage()).resolves.toEqual({
      uri: "file:///x",
      name: "photo.jpg",
      type: "image/jpeg",
    });
  });

  it("gives nothing without permission, without opening the picker", async () => {
    fakes.photoLibrary.state.granted = false;
    await expect(pickImage()).resolves.toBeNull();
    expect(fakes.photoLibrary.requests).toHaveLength(0);
  });

  it("gives nothing on a cancel and fails when the picker fails", async () => {
    // No picture was queued with willPick, which counts as a cancel.
    await expect(pickImage()).resolves.toBeNull();
    fakes.photoLibrary.state.fail = true;
    // pickImage catches nothing, so its callers have to handle this rejection.
    await expect(pickImage()).rejects.toThrow("picker failed");
  });
});

describe("haptics", () => {
  it("plays the two signals and ignores a phone without haptics", async () => {
    tapHaptic();
    sendHaptic();
    await Promise.resolve();
    expect(fakes.haptics.played).toEqual(["selection", "lightImpact"]);
    // tapHaptic returns before the signal settles, and its empty catch absorbs a rejection.
    fakes.haptics.state.fail = true;
    expect(() => tapHaptic()).not.toThrow();
  });
});
