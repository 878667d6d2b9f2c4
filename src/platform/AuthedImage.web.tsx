import { useEffect, useState } from "react";
import { Image, View, type StyleProp, type ViewStyle } from "react-native";

import type { AuthedImageProps, ImageSource } from "./AuthedImage.types";

interface Loaded {
  source: ImageSource;
  objectUrl: string;
}

// Revoking an object URL the browser is still reading fails that read, and the browser logs it:
// a picture whose load had not ended when it went away gives its URL back this much later.
export const RELEASE_UNSETTLED_AFTER_MS = 10_000;
// Object URLs whose picture has loaded or failed: nothing reads them any more.
const settled = new Set<string>();

function release(objectUrl: string) {
  if (!settled.delete(objectUrl)) {
    setTimeout(() => URL.revokeObjectURL(objectUrl), RELEASE_UNSETTLED_AFTER_MS);
    return;
  }
  URL.revokeObjectURL(objectUrl);
}

// A browser's <img> cannot send request headers, and react-native-web drops them: fetch the
// bytes ourselves and show them from an object URL, released when no longer shown.
export function AuthedImage({
  source,
  style,
  accessibilityLabel,
  fit = "cover",
}: AuthedImageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    fetch(source.uri, { headers: { ...source.headers }, signal: abort.signal })
      .then((answer) => (answer.ok ? answer.blob() : null))
      .then((blob) => {
        if (!blob || abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ source, objectUrl });
      })
      // A photo that cannot be loaded leaves its square empty, as on the phone.
      .catch(() => {});
    return () => {
      abort.abort();
      if (objectUrl) release(objectUrl);
    };
  }, [source]);

  // Until the bytes for this very source are in (or when they never come), an empty square.
  if (!loaded || loaded.source !== source) {
    return <View style={style as StyleProp<ViewStyle>} />;
  }
  const settle = () => settled.add(loaded.objectUrl);
  return (
    <Image
      source={{ uri: loaded.objectUrl }}
      onLoad={settle}
      onError={settle}
      resizeMode={fit}
      style={style}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
