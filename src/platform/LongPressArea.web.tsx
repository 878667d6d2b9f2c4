import { useEffect, useRef } from "react";
import { StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";

import type { LongPressAreaProps } from "./LongPressArea.types";

// react-native-web's Pressable gives every message a press responder, hover and focus state and
// listeners of their own, a good part of what each new row costs when a poll brings a screenful.
// A message only takes a long press and keys, which pointer events and a timer do.

/** How far a held pointer may wander before the hold is taken for a scroll or a drag. */
export const HOLD_SLOP_PX = 10;

interface Held {
  timer: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
}

type Press = {
  nativeEvent: { button: number; pointerType: string; clientX: number; clientY: number };
  target: unknown;
  currentTarget: unknown;
};

/** What a press's target is asked about: the DOM element it landed on. */
interface PressedNode {
  closest?: (selector: string) => unknown;
  contains?: (other: unknown) => boolean;
}

/** Whether a press at `target` belongs to a control of its own inside `area` (a photo). */
export function onInnerControl(target: unknown, area: unknown): boolean {
  const control = (target as PressedNode | null)?.closest?.("button, a, [role='button']");
  return control != null && control !== area && (area as PressedNode).contains?.(control) === true;
}

export function LongPressArea({
  ref,
  children,
  onLongPress,
  delayLongPress,
  onKeyDown,
  role,
  accessibilityLabel,
  style,
}: LongPressAreaProps) {
  const held = useRef<Held | null>(null);
  // A touch held long opens the browser's own menu too, unless the hold was ours.
  const byTouch = useRef(false);
  const letGo = () => {
    if (held.current) clearTimeout(held.current.timer);
    held.current = null;
  };
  useEffect(() => letGo, []);

  const onPointerDown = ({ nativeEvent, target, currentTarget }: Press) => {
    const { button, pointerType, clientX, clientY } = nativeEvent;
    letGo();
    // Whatever the press, the menu that may follow is its own: a right click keeps the mouse's.
    byTouch.current = pointerType !== "mouse";
    if (button !== 0 || onInnerControl(target, currentTarget)) return;
    const timer = setTimeout(() => {
      held.current = null;
      onLongPress();
    }, delayLongPress);
    held.current = { timer, x: clientX, y: clientY };
  };
  const onPointerMove = ({ nativeEvent: { clientX, clientY } }: Press) => {
    const hold = held.current;
    if (hold && Math.hypot(clientX - hold.x, clientY - hold.y) > HOLD_SLOP_PX) letGo();
  };

  // React Native's types do not have the attribute, which react-native-web passes on.
  const menuGuard = {
    onContextMenu: (event: { preventDefault: () => void }) => {
      if (byTouch.current) event.preventDefault();
    },
  } as Partial<ViewProps>;

  return (
    <View
      ref={ref}
      role={role}
      accessibilityLabel={accessibilityLabel}
      tabIndex={0}
      style={[styles.area, style]}
      onKeyDown={(event: { nativeEvent: { key?: string }; stopPropagation: () => void }) => {
        // As a pressable did: Enter stays with the message.
        if (event.nativeEvent.key === "Enter") event.stopPropagation();
        onKeyDown(event);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={letGo}
      onPointerCancel={letGo}
      onPointerLeave={letGo}
      {...menuGuard}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A browser style React Native's types do not know: a tap is not held back for a double tap.
  area: { cursor: "pointer", touchAction: "manipulation" } as ViewStyle,
});
