export type BackupStatus = 'none' | 'exporting' | 'importing' | 'success' | 'error';

/** How an action tells the screen where it stands. */
export type Report = (status: BackupStatus, message: string) => void;

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
