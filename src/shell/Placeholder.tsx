import { View } from "react-native";

import { ScreenHeader } from "../ui/ScreenHeader";
import { EmptyText } from "../ui/ScreenStates";
import { shared } from "../ui/theme";

/** Stands in for a screen that is not built yet, so that no route ever shows another one. */
export function Placeholder({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={shared.screen}>
      <ScreenHeader title={title} onBack={onBack} />
      <EmptyText text="준비 중이에요." />
    </View>
  );
}
