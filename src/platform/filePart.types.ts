/** A local file to send as one part of a multipart form. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

export type AppendFilePart = (form: FormData, field: string, file: LocalFile) => Promise<void>;
