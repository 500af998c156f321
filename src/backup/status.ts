export type BackupStatus = 'none' | 'exporting' | 'importing' | 'success' | 'error';

/** How an action tells the screen where it stands. */
export type Report = (status: BackupStatus, message: string) => void;

/** A fault's own message; DOMExceptions are not Errors in every environment, so the shape decides. */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
