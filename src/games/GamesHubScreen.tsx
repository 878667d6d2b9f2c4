import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { Route } from "../routes/routes";
import { NavCard } from "../ui/NavCard";
import { ScreenHeader } from "../ui/ScreenHeader";
import { colors, shared, space, textSize } from "../ui/theme";

/** The games, in the order the hub shows them, and the route each opens. */
export const GAME_CARDS = [
  { emoji: "⚫", title: "오목", desc: "5개를 먼저 이으면 승리", route: "omok" },
  // The pawn with the variation selector U+FE0F, drawn as an emoji.
  { emoji: "\u265F\uFE0F", title: "체스", desc: "정통 체스 대국", route: "chess" },
  { emoji: "🔤", title: "끝말잇기", desc: "끝 글자로 단어 잇기", route: "word" },
] as const;

interface Props {
  /** Given only when there is a route to go back to. */
  onBack?: () => void;
  onOpen: (route: Route) => void;
}

export function GamesHubScreen({ onBack, onOpen }: Props) {
  return (
    <View style={shared.screen}>
      <ScreenHeader title="게임" subtitle="한 판 하고 가세요" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {GAME_CARDS.map((card) => (
          <NavCard
            key={card.route}
            emoji={card.emoji}
            title={card.title}
            desc={card.desc}
            onPress={() => onOpen({ name: card.route })}
          />
        ))}
        <Text style={styles.footer}>AI와 바로 연습하거나 다른 학생과 매칭할 수 있어요.</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.sm },
  footer: {
    color: colors.grey,
    fontSize: textSize.small,
    textAlign: "center",
    marginTop: space.md,
  },
});
