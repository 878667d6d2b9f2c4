import type { AppendFilePart } from "./filePart.types";

// A browser's FormData needs the bytes: read the picked blob: address back into a Blob.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
};
