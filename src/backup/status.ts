export type BackupStatus = 'none' | 'exporting' | 'importing' | 'success' | 'error';

/** How an action tells the screen where it stands. */
export type Report = (status: BackupStatus, message: string) => void;
