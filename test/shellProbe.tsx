import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import type { Route } from "../src/routes/routes";
import type { ScreenContext } from "../src/shell/screens";
import { useBackLayer } from "../src/ui/backLayer";

// A probe in place of the shell's real screens: it shows the route and offers the shell's
// actions. Shell tests mock "./screens" with this module.

function button(label: string, onPress: () => void) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

// How many probes have been created: a screen created anew shows a higher number.
let created = 0;

/** Something the screen draws over itself, as the photo viewer is, which Back closes first. */
function Layer({ onClose }: { onClose: () => void }) {
  useBackLayer(onClose);
  return (
    <View>
      <Text>layer open</Text>
      {button("close layer", onClose)}
    </View>
  );
}

function Probe({ route, context }: { route: Route; context: ScreenContext }) {
  const [creation] = useState(() => (created += 1));
  // Over the route that opened it only: a real screen takes its layer with it when it goes.
  const here = JSON.stringify(route);
  const [layer, setLayer] = useState<string | null>(null);
  return (
    <View>
      <Text>{`created: ${creation}`}</Text>
      <Text>{`on show: ${route.name}${context.stacked ? " (stacked)" : ""}`}</Text>
      <Text>{`route: ${JSON.stringify(route)}`}</Text>
      <Text>{`user: ${context.user.nickname}`}</Text>
      {button("open notifications", () => context.navigate({ name: "notifications" }))}
      {button("open chat", () => context.navigate({ name: "chat" }))}
      {button("go back", context.goBack)}
      {button("sign out", () => void context.signOut())}
      {button("open layer", () => setLayer(here))}
      {layer === here && <Layer onClose={() => setLayer(null)} />}
    </View>
  );
}

export const ScreenOnShow = Probe;
