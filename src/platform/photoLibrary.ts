/*
 * Wraps Expo's image picker, reducing its permission answer to a boolean and its result to one
 * picture or null.
 */
import * as ImagePicker from "expo-image-picker";

import type { PhotoLibrary } from "./photoLibrary.types";

export const photoLibrary: PhotoLibrary = {
  requestPermission: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  pickOne: async ({ quality }) => {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsMultipleSelection: false,
      quality,
    });
    if (result.canceled) return null;
    // An empty asset list gives null too, just as a cancel does.
    const asset = result.assets[0];
    return asset ? { uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType } : null;
  },
};
