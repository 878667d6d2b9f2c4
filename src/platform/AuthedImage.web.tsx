import { useEffect, useState } from "react";
import { Image, View, type StyleProp, type ViewStyle } from "react-native";

import type { AuthedImageProps } from "./AuthedImage.types";

interface Loaded {
  uri: string;
  token: string;
  objectUrl: string;
}

// A browser's <img> cannot carry a bearer header, and react-native-web drops `headers`: fetch
// the bytes ourselves and show them from an object URL, released when no longer shown.
export function AuthedImage({ uri, token, style, accessibilityLabel }: AuthedImageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    fetch(uri, { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal })
      .then((answer) => (answer.ok ? answer.blob() : null))
      .then((blob) => {
        if (!blob || abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ uri, token, objectUrl });
      })
      // A photo that cannot be loaded leaves its square empty, as on the phone.
      .catch(() => {});
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, token]);

  // Until the bytes for this very address are in (or when they never come), an empty square.
  if (!loaded || loaded.uri !== uri || loaded.token !== token) {
    return <View style={style as StyleProp<ViewStyle>} />;
  }
  return (
    <Image
      source={{ uri: loaded.objectUrl }}
      resizeMode="cover"
      style={style}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
