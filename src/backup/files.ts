/** What the backup needs of the platform's file service. */
export interface BackupFiles {
  downloadTextFile(fileName: string, text: string, mimeType: string): unknown;
  shareFile(request: { fileName: string; content: string; title: string; text: string; dialogTitle: string }): Promise<void>;
}
