import { Image } from "react-native";

import type { AuthedImageProps } from "./AuthedImage.types";

// The native image loader sends the request headers it is given.
export function AuthedImage({
  source,
  style,
  accessibilityLabel,
  fit = "cover",
}: AuthedImageProps) {
  return (
    <Image
      source={source}
      resizeMode={fit}
      style={style}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
