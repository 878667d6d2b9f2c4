import { Text } from "react-native";

import { shared } from "./theme";

/** The screen's error line: shown only while there is a text. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={shared.errorLine}>
      {text}
    </Text>
  );
}
