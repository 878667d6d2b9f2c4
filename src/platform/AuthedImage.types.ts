import type { ImageStyle, StyleProp } from "react-native";

/** Where a picture comes from, with the request headers its loader must send. */
export interface ImageSource {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface AuthedImageProps {
  /** Keep it the same object while it means the same picture, or the picture loads again. */
  source: ImageSource;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** "cover" fills the box and crops (the default); "contain" shows it whole, aspect kept. */
  fit?: "cover" | "contain";
}
