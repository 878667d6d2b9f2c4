import { useRef, type ComponentRef, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import type { FocusReturn } from "./PhotoViewer";

interface Props {
  /** What a press does, in Korean, for a screen reader: "사진 크게 보기". */
  label: string;
  /** Given the control itself, which has the focus again once the viewer closes. */
  onPress: (from: FocusReturn) => void;
  /** For a photo inside a message, whose long press belongs to the message. */
  onLongPress?: () => void;
  delayLongPress?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A photo as a list shows it, which opens whole when pressed. */
export function PhotoButton({
  label,
  onPress,
  onLongPress,
  delayLongPress,
  style,
  children,
}: Props) {
  const self = useRef<ComponentRef<typeof View>>(null);
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(self)}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As large as the photo: the rest of a message is the message's own to press.
  button: { alignSelf: "flex-start" },
  pressed: { opacity: 0.85 },
});
