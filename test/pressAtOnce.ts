import { act } from "@testing-library/react-native";

// For tests: presses that arrive together, before React draws again (a double tap, or a screen
// reader's activation right behind a tap). The test library's own presses each wait for the
// draw, so these go through the accessibility click that React Native turns into a press.

interface Pressable {
  props: { onClick?: (event: object) => void };
}

export async function pressAtOnce(...targets: Pressable[]): Promise<void> {
  const click = { nativeEvent: {}, currentTarget: null, target: null };
  await act(async () => {
    for (const target of targets) target.props.onClick?.(click);
  });
}
