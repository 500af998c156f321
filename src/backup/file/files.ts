import type { ShareFileRequest } from '../../platform/files/sharing-types';

/** What the backup needs of the platform's file services. */
export interface BackupFiles {
  downloadTextFile(fileName: string, text: string, mimeType: string): unknown;
  downloadFile(fileName: string, blob: Blob): Promise<void>;
  shareFile(request: ShareFileRequest): Promise<void>;
}
