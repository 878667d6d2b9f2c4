/*
 * Draws the picture at `uri` as a circle, its radius half of `size`: 48 gives 24.
 */
import { Image } from "react-native";

import type { AvatarPictureProps } from "./AvatarPicture.types";

export function AvatarPicture({ uri, size, onError }: AvatarPictureProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return <Image testID="avatar-picture" source={{ uri }} style={circle} onError={onError} />;
}
