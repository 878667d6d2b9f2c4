/*
 * Props that the phone's and the browser's SafeArea both take.
 */
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface SafeAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}
