import type { DriveCandidate } from './candidates';

/** What reading a file gives the review; kept apart so the page's code never carries the reader. */
export type DriveFileRead =
  { ok: true; candidates: DriveCandidate[]; skipped: number } | { ok: false; message: string };

export const CANCELLED = 'Reading cancelled: nothing was imported';
