import { memo, useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { authedSource, voteMediaUrl } from "../../client/media";
import type { VoteMediaItem } from "../../client/votes";
import { AuthedImage } from "../../platform/AuthedImage";
import { PhotoButton } from "../../ui/PhotoButton";
import type { FocusReturn, ShowPhotos, ViewerPhoto } from "../../ui/PhotoViewer";
import { colors, radius, space, textSize } from "../../ui/theme";
import { mediaKindText } from "./voteTexts";

interface Props {
  media: readonly VoteMediaItem[];
  /** The session token once read; until then pictures are asked for without it. */
  token: string | null;
  /** What the picture shows, for a screen reader: the work's title. */
  label: string;
  /** Shows the work's items whole, from the first. */
  onOpen: ShowPhotos;
}

/**
 * Every item of a work as the viewer shows it: the pictures with the token once it is known,
 * the others as the text of their kind.
 */
export function viewerPhotos(
  media: readonly VoteMediaItem[],
  token: string | null,
  label: string,
): ViewerPhoto[] {
  return media.map((item, index) => {
    const numbered = media.length > 1 ? `${label} 사진 ${index + 1}` : `${label} 사진`;
    if (item.kind !== "image") return { source: null, label: mediaKindText(item.kind) };
    const url = voteMediaUrl(item.id);
    return { source: url === null ? null : authedSource(url, token), label: numbered };
  });
}

/** The preview of a work: its first item only, cropped to the card; a press shows them all. */
export const VoteWorkMedia = memo(function VoteWorkMedia({ media, token, label, onOpen }: Props) {
  const first = media[0];
  const url = first?.kind === "image" ? voteMediaUrl(first.id) : null;
  // A new source once the token is known: a picture drawn without it is asked for again.
  const source = useMemo(() => (url === null ? null : authedSource(url, token)), [url, token]);
  if (!first) return null;
  const many = media.length > 1;
  const more = many ? <Text style={styles.more}>{`+${media.length - 1}`}</Text> : null;
  const open = (from: FocusReturn) => onOpen(viewerPhotos(media, token, label), 0, from);
  // Named by what it shows, the count of the rest included.
  const rest = many ? `, +${media.length - 1}` : "";
  if (first.kind !== "image") {
    const box = <Text style={styles.boxText}>{mediaKindText(first.kind)}</Text>;
    // Alone it has nothing to show whole; with later items it leads to them.
    if (!many) return <View style={styles.box}>{box}</View>;
    const name = `${mediaKindText(first.kind)}${rest}, ${label} 크게 보기`;
    return (
      <PhotoButton label={name} onPress={open} style={styles.box}>
        {box}
        {more}
      </PhotoButton>
    );
  }
  return (
    <PhotoButton label={`${label} 크게 보기${rest}`} onPress={open} style={styles.frame}>
      {source ? (
        <AuthedImage source={source} style={styles.picture} accessibilityLabel={`${label} 사진`} />
      ) : null}
      {more}
    </PhotoButton>
  );
});

const styles = StyleSheet.create({
  frame: {
    alignSelf: "stretch",
    width: "100%",
    height: 220,
    borderRadius: radius.md,
    overflow: "hidden",
    backgroundColor: colors.surfaceRaised,
  },
  picture: { width: "100%", height: 220 },
  more: {
    position: "absolute",
    right: space.sm,
    bottom: space.sm,
    color: colors.white,
    backgroundColor: colors.background,
    fontSize: textSize.small,
    fontWeight: "700",
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    overflow: "hidden",
  },
  box: {
    alignSelf: "stretch",
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
    paddingVertical: space.xl,
    paddingHorizontal: space.md,
    alignItems: "center",
  },
  boxText: { color: colors.textDim, fontSize: textSize.small, textAlign: "center" },
});
