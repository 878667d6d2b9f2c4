/*
 * Hands every prop to Pressable, which times the hold itself.
 */
import { Pressable } from "react-native";

import type { LongPressAreaProps } from "./LongPressArea.types";

export function LongPressArea(props: LongPressAreaProps) {
  return <Pressable {...props} />;
}
