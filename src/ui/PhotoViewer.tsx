import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type RefObject,
} from "react";
import { PanResponder, Pressable, StyleSheet, Text, View } from "react-native";

import { AuthedImage } from "../platform/AuthedImage";
import type { ImageSource } from "../platform/AuthedImage.types";
import { useBackLayer } from "./backLayer";
import { colors, radius, space, textSize } from "./theme";

/** One item the viewer shows. */
export interface ViewerPhoto {
  /** The picture and the headers its loader must send; null for an item that is no picture. */
  readonly source: ImageSource | null;
  /** What the picture shows, for a screen reader; for an item that is no picture, its text. */
  readonly label: string;
}

/** What had the focus before the viewer opened: it has it again once the viewer closes. */
export type FocusReturn = RefObject<ComponentRef<typeof View> | null>;

/** Opens the viewer on these photos at `start`; `from` is the control that asked for it. */
export type ShowPhotos = (
  photos: readonly ViewerPhoto[],
  start: number,
  from?: FocusReturn,
) => void;

// A drag this far across, and mostly across, turns the page; shorter ones are taps.
const SWIPE_STARTS = 16;
const SWIPE_TURNS = 48;

/**
 * Gives `node` the focus where it stands. A browser scrolls what gets the focus into view, which
 * would move the list the viewer was opened from; the phone's focus takes no options.
 */
function focusInPlace(node: { focus(): void } | null | undefined) {
  (node?.focus as ((options?: { preventScroll?: boolean }) => void) | undefined)?.call(node, {
    preventScroll: true,
  });
}

interface Props {
  photos: readonly ViewerPhoto[];
  start: number;
  onClose: () => void;
  /** The control that opened it, which has the focus again once it closes. */
  from?: FocusReturn;
}

/**
 * Photos shown whole, fitted to the screen they are drawn over, one at a time with the count
 * and a way to the others. A tap anywhere but the controls, the close control, the back button
 * and Escape close it; a swipe, the arrows and the arrow keys go from one to the next.
 */
export function PhotoViewer({ photos, start, onClose, from }: Props) {
  const [at, setAt] = useState(() => Math.min(Math.max(0, start), photos.length - 1));
  const closeRef = useRef<ComponentRef<typeof View>>(null);
  useBackLayer(onClose);
  // A keyboard or a screen reader is in the viewer while it is open, and back where it was after.
  const returnTo = useRef(from);
  useEffect(() => {
    focusInPlace(closeRef.current);
    const back = returnTo.current;
    return () => focusInPlace(back?.current);
  }, []);

  const count = photos.length;
  const many = count > 1;
  const step = useCallback(
    (by: number) => setAt((now) => Math.min(Math.max(0, now + by), count - 1)),
    [count],
  );
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
          many && Math.abs(dx) > SWIPE_STARTS && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          if (dx <= -SWIPE_TURNS) step(1);
          else if (dx >= SWIPE_TURNS) step(-1);
        },
      }),
    [many, step],
  );
  const onKey = ({ nativeEvent: { key } }: { nativeEvent: { key?: string } }) => {
    if (key === "Escape") onClose();
    else if (key === "ArrowRight") step(1);
    else if (key === "ArrowLeft") step(-1);
  };

  const photo = photos[at];
  if (!photo) return null;
  return (
    <View
      style={styles.layer}
      role="dialog"
      aria-modal
      aria-label="사진 크게 보기"
      onKeyDown={onKey}
      {...swipe.panHandlers}
    >
      {/* The whole layer closes on a tap; the controls over it are reached on their own. */}
      <Pressable
        style={styles.stage}
        onPress={onClose}
        accessible={false}
        focusable={false}
        testID="photo-stage"
      >
        {photo.source ? (
          <AuthedImage
            source={photo.source}
            fit="contain"
            style={styles.picture}
            accessibilityLabel={photo.label}
          />
        ) : (
          <Text style={styles.note}>{photo.label}</Text>
        )}
      </Pressable>
      <View style={styles.top} pointerEvents="box-none">
        <View pointerEvents="none">
          {many ? (
            <Text style={styles.count} accessibilityLiveRegion="polite">
              {`${at + 1} / ${count}`}
            </Text>
          ) : null}
        </View>
        <Pressable
          ref={closeRef}
          accessibilityRole="button"
          accessibilityLabel="닫기"
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [styles.control, pressed && styles.pressed]}
        >
          <Text style={styles.controlText}>✕</Text>
        </Pressable>
      </View>
      {many ? (
        <View style={styles.sides} pointerEvents="box-none">
          <Arrow label="이전 사진" text="‹" disabled={at === 0} onPress={() => step(-1)} />
          <Arrow label="다음 사진" text="›" disabled={at === count - 1} onPress={() => step(1)} />
        </View>
      ) : null}
    </View>
  );
}

interface ArrowProps {
  label: string;
  text: string;
  disabled: boolean;
  onPress: () => void;
}

function Arrow({ label, text, disabled, onPress }: ArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.control,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.controlText}>{text}</Text>
    </Pressable>
  );
}

interface Open {
  photos: readonly ViewerPhoto[];
  start: number;
  from: FocusReturn | undefined;
}

/**
 * The viewer of a screen: `show` opens it (a stable function), `viewer` is the layer to draw
 * last in the screen, over everything else in it, or null while it is closed. A new `scope` (a
 * contest that takes the place of the one on show) closes it.
 */
export function usePhotoViewer(scope?: unknown): { show: ShowPhotos; viewer: ReactElement | null } {
  const [open, setOpen] = useState<Open | null>(null);
  const [openFor, setOpenFor] = useState(scope);
  if (!Object.is(openFor, scope)) {
    setOpenFor(scope);
    setOpen(null);
  }
  const show = useCallback<ShowPhotos>((photos, start, from) => {
    if (photos.length > 0) setOpen({ photos, start, from });
  }, []);
  const close = useCallback(() => setOpen(null), []);
  const viewer = open ? (
    <PhotoViewer photos={open.photos} start={open.start} onClose={close} from={open.from} />
  ) : null;
  return { show, viewer };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.96)" },
  stage: { flex: 1, alignItems: "center", justifyContent: "center" },
  picture: { width: "100%", height: "100%" },
  note: {
    color: colors.text,
    fontSize: textSize.body,
    textAlign: "center",
    padding: space.xl,
  },
  top: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: space.md,
  },
  count: {
    color: colors.white,
    fontSize: textSize.small,
    fontWeight: "700",
    backgroundColor: "rgba(0, 0, 0, 0.55)",
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    overflow: "hidden",
  },
  sides: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: space.xl,
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: space.lg,
  },
  control: {
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.pill,
    backgroundColor: "rgba(255, 255, 255, 0.14)",
  },
  controlText: { color: colors.white, fontSize: 22, fontWeight: "700" },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
