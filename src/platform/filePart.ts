import type { AppendFilePart } from "./filePart.types";

// React Native's FormData reads the file itself from a { uri, name, type } record.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
};
