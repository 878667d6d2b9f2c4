/*
 * Draws the home screen: a greeting, the cards that lead to the other screens, and the release
 * notes below them. The cards come from a fixed list and hand their route to onNavigate, so they
 * work whatever the notes do. The notes come through useScreenLoad, which supplies the value, the
 * refreshing flag and the refresh function that the pull control uses. Null means nothing has
 * arrived yet and shows the indicator; an empty list means loaded with nothing to show and leaves
 * the section title alone.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";

import type { User } from "../client/auth";
import { fetchChangelog, type Release } from "../client/changelog";
import type { Route } from "../routes/routes";
import { NavCard } from "../ui/NavCard";
import { PullToRefresh } from "../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../ui/theme";
import { HOME_CARDS, itemTitle, releaseDateLine } from "./home";
import { useScreenLoad } from "../ui/useScreenLoad";

/**
 * Kept outside the component so that the hook receives the same array on each render, not a new
 * one each time.
 */
const NO_RELEASES: Release[] = [];

interface Props {
  user: User;
  onNavigate: (route: Route) => void;
}

/**
 * The indicator depends on the value being null, not on the refreshing flag. During a pull the
 * value is still the old list, so the notes stay on show and only the pull control spins.
 */
export function HomeScreen({ user, onNavigate }: Props) {
  // The release notes never fail: any trouble is an empty list.
  const { value: releases, refreshing, refresh } = useScreenLoad(fetchChangelog, NO_RELEASES);

  // Dates and item titles may repeat, so their keys also carry the position: two releases of
  // 2026.11.02 in the first places get "2026.11.02#0" and "2026.11.02#1". The header sits outside
  // the ScrollView and stays in place while the cards and notes scroll.
  return (
    <View style={shared.screen}>
      <View style={styles.header}>
        <Text style={styles.greeting} accessibilityRole="header">
          {`${user.nickname} 님 👋`}
        </Text>
        <Text style={styles.brand}>Pyxo</Text>
      </View>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {HOME_CARDS.map((card) => (
          <NavCard
            key={card.route}
            emoji={card.emoji}
            title={card.title}
            desc={card.desc}
            onPress={() => onNavigate({ name: card.route })}
          />
        ))}
        <Text style={styles.section} accessibilityRole="header">
          업데이트 소식
        </Text>
        {releases === null ? (
          <ActivityIndicator
            color={colors.accent}
            style={styles.loading}
            accessibilityLabel="업데이트 소식 불러오는 중"
          />
        ) : (
          releases.map((release, index) => (
            <View key={`${release.date}#${index}`} style={styles.release}>
              <Text style={styles.date}>{releaseDateLine(release)}</Text>
              <Text style={styles.label}>{release.label}</Text>
              {release.items.map((item, itemIndex) => (
                <View key={`${item.title}#${itemIndex}`} style={styles.item}>
                  <Text style={styles.itemEmoji}>{item.emoji}</Text>
                  <View style={styles.itemTexts}>
                    <Text style={styles.itemTitle}>{itemTitle(item)}</Text>
                    <Text style={styles.itemDesc}>{item.desc}</Text>
                  </View>
                </View>
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The texts of an item take flex 1, so a long description wraps beside the emoji and does not run
 * past the row.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.md },
  greeting: { color: colors.text, fontSize: textSize.title, fontWeight: "800" },
  brand: { color: colors.grey, fontSize: textSize.small, marginTop: 2 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.sm },
  section: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: "800",
    marginTop: space.xl,
    marginBottom: space.xs,
  },
  loading: { marginTop: space.md },
  release: { gap: space.sm, marginTop: space.md },
  date: { color: colors.accent, fontSize: textSize.small, fontWeight: "700" },
  label: { color: colors.text, fontSize: textSize.large, fontWeight: "800" },
  item: {
    flexDirection: "row",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
  },
  itemEmoji: { fontSize: 22 },
  itemTexts: { flex: 1, gap: 2 },
  itemTitle: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  itemDesc: { color: colors.textDim, fontSize: textSize.small, lineHeight: 19 },
});
