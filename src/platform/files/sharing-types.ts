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
  /** Lets the user choose one file (`accept` as an input's accept list) and reads it as UTF-8; null when none was chosen. */
  pickTextFile(accept: string): Promise<PickedFile | null>;
  /** Lets the user choose one file and hands it over unread; null when none was chosen. */
  pickFile(accept: string): Promise<PickedBlob | null>;
}
