import { useMemo } from "react";
import { Image } from "react-native";

import type { AuthedImageProps } from "./AuthedImage.types";

// The native image loader sends the request headers we give it.
export function AuthedImage({ uri, token, style, accessibilityLabel }: AuthedImageProps) {
  // A new source object would make the image load again on every render of its row.
  const source = useMemo(
    () => ({ uri, headers: { Authorization: `Bearer ${token}` } }),
    [uri, token],
  );
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={style}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
