import { StyleSheet, Text, View } from "react-native";

import type { User } from "../client/auth";
import type { Route } from "../shell/navigation";
import { colors, shared, space, type } from "../ui/theme";

interface Props {
  user: User;
  onNavigate: (route: Route) => void;
}

export function HomeScreen({ user }: Props) {
  return (
    <View style={shared.screen}>
      <View style={styles.header}>
        <Text style={styles.greeting} accessibilityRole="header">
          {`${user.nickname} 님 👋`}
        </Text>
        <Text style={styles.brand}>Pyxo</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.md },
  greeting: { color: colors.text, fontSize: type.title, fontWeight: "800" },
  brand: { color: colors.grey, fontSize: type.small, marginTop: 2 },
});
