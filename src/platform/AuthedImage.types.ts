import type { ImageStyle, StyleProp } from "react-native";

/** An image under the service that is loaded with the session token. */
export interface AuthedImageProps {
  uri: string;
  token: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}
