import type { ComponentRef, ReactNode, Ref } from "react";
import type {
  AccessibilityActionEvent,
  AccessibilityActionInfo,
  StyleProp,
  View,
  ViewStyle,
} from "react-native";

/** A key as key events report it, on a hardware keyboard or a browser's. */
export type KeyEvent = { nativeEvent: { key?: string } };

/** An area that a long press or a key acts on: a message bubble, which opens its reactions. */
export interface LongPressAreaProps {
  ref?: Ref<ComponentRef<typeof View>>;
  children: ReactNode;
  onLongPress: () => void;
  delayLongPress: number;
  onKeyDown: (event: KeyEvent) => void;
  role: "article";
  accessibilityLabel: string;
  /** What a screen reader says the area does; the phone's only. */
  accessibilityHint?: string;
  /** The long press as an action a screen reader offers; the phone's only. */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  style?: StyleProp<ViewStyle>;
}
