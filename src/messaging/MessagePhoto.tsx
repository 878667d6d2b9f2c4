import { memo, useMemo, type ReactNode } from "react";
import type { ImageStyle, StyleProp } from "react-native";

import { authedSource } from "../client/media";
import { AuthedImage } from "../platform/AuthedImage";

interface Props {
  uri: string;
  /** The session token; without it nothing is drawn, since the picture cannot be fetched. */
  token: string | null;
  style?: StyleProp<ImageStyle>;
  /** Drawn in the photo's place until the token is known. */
  placeholder?: ReactNode;
}

/** The photo of a message, loaded with the session token. */
export const MessagePhoto = memo(function MessagePhoto({ uri, token, style, placeholder }: Props) {
  // One source object per picture, or the picture would load again with every draw.
  const source = useMemo(() => (token ? authedSource(uri, token) : null), [uri, token]);
  if (!source) return placeholder ?? null;
  return <AuthedImage source={source} style={style} accessibilityLabel="사진" />;
});
