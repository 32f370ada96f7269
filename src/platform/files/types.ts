/** What a multipart form sender of this platform takes as a file part's content. */
export type FormFileContent =
  /** Native: the file on disk, which the sender streams without reading it into memory. */
  | { kind: 'uri'; uri: string }
  /** Web: the picked file as the browser holds it. */
  | { kind: 'blob'; blob: Blob }
  | { kind: 'bytes'; bytes: Uint8Array };

/** Local files picked or produced by the app (gallery videos, images, cover frames), as uploads need them. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** The name a file part carries: the last segment of the path. */
  fileName(path: string): string;
  /** The file's length in bytes; fails when the file cannot be read. */
  size(path: string): Promise<number>;
  /** The file's content as a form part; fails when the file cannot be read. */
  formContent(path: string): Promise<FormFileContent>;
}
