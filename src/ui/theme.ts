/*
 * Holds the design values the UI pieces draw with: colours, text sizes, spacing and corner radii,
 * plus a few ready-made styles composed from them. The style sheet is built once, as the module
 * loads, and reads those constants directly, so it has to stay below them; reading a const before
 * its declaration throws.
 */
import { StyleSheet } from "react-native";

/** The one dark palette of the app. */
export const colors = {
  background: "#0e1014",
  surface: "#171a21",
  surfaceRaised: "#1f232c",
  border: "#2a2f3a",
  text: "#f1f3f6",
  textDim: "#a3abb9",
  grey: "#8a92a1",
  placeholder: "#8a92a1",
  accent: "#2fd37a",
  accentSoft: "rgba(47, 211, 122, 0.16)",
  onAccent: "#06210f",
  errorText: "#ff8a8a",
  /** Contest statuses: taking submissions, and voting. */
  amber: "#f59e0b",
  mint: "#34d399",
  badge: "#dc2626",
  discord: "#5865F2",
  avatarDisc: "#3a3f4b",
  white: "#ffffff",
} as const;

/** The type scale: text sizes in layout units. */
export const textSize = {
  brand: 34,
  title: 22,
  large: 18,
  body: 15,
  small: 13,
  tiny: 11,
} as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/**
 * 999 exceeds half the height of ordinary controls, which gives them fully round ends.
 */
export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  input: {
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: textSize.body,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
  errorLine: { color: colors.errorText, fontSize: textSize.small },
});
