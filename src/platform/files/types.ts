/** Files the user takes away from the app: saved to the device's downloads. */
export interface FileService {
  /** Saves `text` as UTF-8 (no byte-order mark) under `fileName`. */
  downloadTextFile(fileName: string, text: string, mimeType?: string): Promise<void>;
  /** Saves the bytes of `blob` under `fileName`. */
  downloadFile(fileName: string, blob: Blob): Promise<void>;
}
