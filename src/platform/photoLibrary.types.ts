/** One picture as the photo-library picker reports it. */
export interface LibraryAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

export interface PhotoLibrary {
  /** Asks for access to the photo library; the platform prompts when the user has not decided. */
  requestPermission(): Promise<boolean>;
  /** Lets the user choose one picture; nothing when cancelled. */
  pickOne(options: { quality: number }): Promise<LibraryAsset | null>;
}
