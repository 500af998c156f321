export interface ShareFileRequest {
  fileName: string;
  /** The file's text, written as UTF-8. */
  content: string;
  /** What the share sheet shows. */
  title: string;
  text: string;
  dialogTitle: string;
}

export interface PickedFile {
  name: string;
  text: string;
  /** 'windows-1252' when the bytes were no valid UTF-8 and were read as the Western Windows set instead. */
  encoding?: 'utf-8' | 'windows-1252';
}

/** A chosen file, not yet read. */
export interface PickedBlob {
  name: string;
  size: number;
  blob: Blob;
}

/** Handing files to and from the system: the share sheet and the file picker. */
export interface FileSharing {
  /** Writes the file into the app's cache folder (replacing one of that name) and opens the share sheet on it. */
  shareFile(request: ShareFileRequest): Promise<void>;
  /**
   * Lets the user choose one file (`accept` as an input's accept list) and reads it as UTF-8, or as
   * Windows-1252 when it is no valid UTF-8 (saying so in `encoding`); null when none was chosen.
   */
  pickTextFile(accept: string): Promise<PickedFile | null>;
  /** Lets the user choose one file and hands it over unread; null when none was chosen. */
  pickFile(accept: string): Promise<PickedBlob | null>;
  /** Reads a file `pickFile` handed over as `pickTextFile` would have. */
  readTextFile(picked: PickedBlob): Promise<PickedFile>;
}
