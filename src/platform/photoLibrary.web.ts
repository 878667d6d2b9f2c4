import type { LibraryAsset, PhotoLibrary } from "./photoLibrary.types";

// A plain file input: the picked file is shown and uploaded through a blob: address.
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const photoLibrary: PhotoLibrary = {
  // The browser asks nothing before a file is chosen.
  requestPermission: async () => true,
  pickOne: async (): Promise<LibraryAsset | null> => {
    const file = await chooseFile();
    if (!file) return null;
    return { uri: URL.createObjectURL(file), fileName: file.name, mimeType: file.type };
  },
};
