import { memo, useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { authedSource, voteMediaUrl } from "../../client/media";
import type { VoteMediaItem } from "../../client/votes";
import { AuthedImage } from "../../platform/AuthedImage";
import { colors, radius, space, textSize } from "../../ui/theme";
import { mediaKindText } from "./voteTexts";

interface Props {
  media: readonly VoteMediaItem[];
  /** The session token once read; until then pictures are asked for without it. */
  token: string | null;
  /** What the picture shows, for a screen reader: the work's title. */
  label: string;
}

/** The preview of a work: its first item only. */
export const VoteWorkMedia = memo(function VoteWorkMedia({ media, token, label }: Props) {
  const first = media[0];
  const url = first?.kind === "image" ? voteMediaUrl(first.id) : null;
  // A new source once the token is known: a picture drawn without it is asked for again.
  const source = useMemo(() => (url === null ? null : authedSource(url, token)), [url, token]);
  if (!first) return null;
  if (first.kind !== "image") {
    return (
      <View style={styles.box}>
        <Text style={styles.boxText}>{mediaKindText(first.kind)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.frame}>
      {source ? (
        <AuthedImage source={source} style={styles.picture} accessibilityLabel={`${label} 사진`} />
      ) : null}
      {media.length > 1 ? <Text style={styles.more}>{`+${media.length - 1}`}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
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
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
    paddingVertical: space.xl,
    paddingHorizontal: space.md,
    alignItems: "center",
  },
  boxText: { color: colors.textDim, fontSize: textSize.small, textAlign: "center" },
});
