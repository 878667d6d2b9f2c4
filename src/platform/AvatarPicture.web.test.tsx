import { render, screen } from "@testing-library/react-native";

import { AvatarPicture } from "./AvatarPicture.web";

// The browser twin of the profile picture: a plain image element, so its load costs React
// nothing; it must still say when it failed (the disc then shows the initial) and add no second
// name to the disc that already carries one.
describe("AvatarPicture in a browser", () => {
  it("draws the picture at its size, unnamed, and reports a failed load", async () => {
    const onError = jest.fn();
    await render(
      <AvatarPicture uri="https://pyxo.test/avatars/u1?v=3" size={48} onError={onError} />,
    );
    const picture = screen.root;
    if (!picture) throw new Error("nothing was drawn");
    expect(picture.type).toBe("img");
    expect(picture.props).toMatchObject({
      src: "https://pyxo.test/avatars/u1?v=3",
      alt: "",
      width: 48,
      height: 48,
    });
    expect(picture.props.style).toMatchObject({ width: 48, height: 48, borderRadius: 24 });

    picture.props.onError();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
