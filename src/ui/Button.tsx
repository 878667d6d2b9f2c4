/*
 * Draws a filled button that is idle, busy or disabled. Busy and disabled both block presses but
 * look different: busy swaps the label for a spinner, disabled fades the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from "react-native";

import { colors, radius, space, textSize } from "./theme";

interface Props {
  label: string;
  onPress: () => void;
  /** A send under way: disabled, with a spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Background colour, the accent colour when absent. A caller that changes it should mind
   * textColor too, which colours both the label and the spinner and otherwise falls back to
   * onAccent.
   */
  color?: string;
  textColor?: string;
  style?: ViewStyle;
}

/** The app's filled button. */
export function Button({
  label,
  onPress,
  busy = false,
  disabled = false,
  color,
  textColor,
  style,
}: Props) {
  // Busy wins over disabled in looks: with both set, the button shows its spinner at full opacity,
  // because the fading style needs inactive without busy.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? colors.accent },
        inactive && !busy && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={textColor ?? colors.onAccent}
          accessibilityLabel={`${label} 중`}
        />
      ) : (
        <Text style={[styles.label, { color: textColor ?? colors.onAccent }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: space.lg,
  },
  label: { fontSize: textSize.body, fontWeight: "700" },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
