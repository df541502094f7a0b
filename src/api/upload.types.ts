/** The `data` of a successful upload reply. */
export interface UploadResult {
  /** Address of the stored file. */
  src: string;
  /** Storage path of the stored file. */
  src_path?: string;
  /** The stored file's name with its extension. */
  name?: string;
  is_image?: number;
  /** Bytes; added by the app when it picked the file itself. */
  size?: number;
}
