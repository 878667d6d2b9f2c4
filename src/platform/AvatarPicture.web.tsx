import { createElement } from "react";

import type { AvatarPictureProps } from "./AvatarPicture.types";

// react-native-web's Image keeps a load state of its own and draws again when each picture
// arrives: a catch-up of a busy room then paid a render and a layout per avatar after its
// rows were on screen. A plain <img> of a fixed size loads and decodes without React.
export function AvatarPicture({ uri, size, onError }: AvatarPictureProps) {
  return createElement("img", {
    src: uri,
    // The disc around it carries the name; the picture itself says nothing more.
    alt: "",
    width: size,
    height: size,
    decoding: "async",
    draggable: false,
    onError,
    "data-testid": "avatar-picture",
    style: {
      display: "block",
      width: size,
      height: size,
      borderRadius: size / 2,
      objectFit: "cover",
    },
  });
}
