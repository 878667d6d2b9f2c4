import { memo, useMemo, type ReactNode } from "react";
import type { ImageStyle, StyleProp } from "react-native";

import { authedSource } from "../client/media";
import { AuthedImage } from "../platform/AuthedImage";
import { PhotoButton } from "../ui/PhotoButton";
import type { ShowPhotos } from "../ui/PhotoViewer";

interface Props {
  uri: string;
  /** The session token; without it nothing is drawn, since the picture cannot be fetched. */
  token: string | null;
  style?: StyleProp<ImageStyle>;
  /** Drawn in the photo's place until the token is known. */
  placeholder?: ReactNode;
  /** Shows the photo whole; keep it stable, as the rows are drawn once. */
  onOpen: ShowPhotos;
  /** The message's own long press, which a press on its photo must not take away. */
  onLongPress?: () => void;
  delayLongPress?: number;
}

/** The photo of a message, loaded with the session token, square in the list; a press shows it whole. */
export const MessagePhoto = memo(function MessagePhoto({
  uri,
  token,
  style,
  placeholder,
  onOpen,
  onLongPress,
  delayLongPress,
}: Props) {
  // One source object per picture, or the picture would load again with every draw.
  const source = useMemo(() => (token ? authedSource(uri, token) : null), [uri, token]);
  if (!source) return placeholder ?? null;
  return (
    <PhotoButton
      label="사진 크게 보기"
      onPress={(from) => onOpen([{ source, label: "사진" }], 0, from)}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
    >
      <AuthedImage source={source} style={style} accessibilityLabel="사진" />
    </PhotoButton>
  );
});
