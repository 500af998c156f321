import type { FileService } from './types';

export interface SavedFile {
  fileName: string;
  text: string;
  mimeType: string;
}

export class FakeFiles implements FileService {
  readonly downloads: SavedFile[] = [];
  readonly blobs: { fileName: string; blob: Blob }[] = [];
  /** Set to make every following save fail with this message. */
  failWith: string | null = null;

  async downloadTextFile(fileName: string, text: string, mimeType = 'text/csv') {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.downloads.push({ fileName, text, mimeType });
  }

  async downloadFile(fileName: string, blob: Blob) {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.blobs.push({ fileName, blob });
  }
}
