/*
 * Draws a user's round avatar: the picture when there is a version, otherwise the initial of the
 * nickname. A picture that fails to load is taken away and leaves the plain disc, without the
 * initial.
 */
import { memo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { avatarUrl } from "../client/media";
import { AvatarPicture } from "../platform/AvatarPicture";
import { colors } from "./theme";

interface Props {
  userId: string | number;
  nickname?: string | null;
  /** The avatar version; absent or empty means the user has no picture. */
  v?: string | null;
  size?: number;
}

/** The first character of a nickname, upper-cased; "?" when there is none. */
export function initialOf(nickname: string | null | undefined): string {
  // Array.from splits by code point, so an emoji made of a surrogate pair stays whole where
  // nickname[0] would give half of it. "kim" gives "K"; an empty nickname gives "?".
  const first = nickname ? Array.from(nickname)[0] : undefined;
  return first ? first.toUpperCase() : "?";
}

export const Avatar = memo(function Avatar({ userId, nickname, v, size = 36 }: Props) {
  const [failed, setFailed] = useState(false);
  // Half the size as radius makes the square a circle: the default 36 gives a radius of 18.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const picture = typeof v === "string" && v !== "";
  return (
    <View
      style={[styles.disc, circle]}
      role="img"
      accessibilityLabel={`${nickname ?? ""} 프로필 사진`}
    >
      {picture ? (
        !failed && (
          <AvatarPicture uri={avatarUrl(userId, v)} size={size} onError={() => setFailed(true)} />
        )
      ) : (
        <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{initialOf(nickname)}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  disc: {
    backgroundColor: colors.avatarDisc,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  initial: { color: colors.white, fontWeight: "700" },
});
