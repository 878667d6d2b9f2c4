import type { LocalFile } from "../platform/filePart.types";
import { photoLibrary } from "../platform/photoLibrary";

/** One picture from the photo library, ready for an upload: its address, name and type. */
export type PickedImage = LocalFile;

/** Lets the student choose one picture; nothing when access is refused or they cancel. */
export async function pickImage(): Promise<PickedImage | null> {
  if (!(await photoLibrary.requestPermission())) return null;
  const asset = await photoLibrary.pickOne({ quality: 0.8 });
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || "photo.jpg",
    type: asset.mimeType || "image/jpeg",
  };
}
