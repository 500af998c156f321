import { earning, earningsBackup } from '../src/test/factories';

/** An earning as the app stores it, with no hours or trips: the shared factory's record, named by its three fields. */
export const earningRow = (platform: string, amount: number, date: string, extra: Record<string, unknown> = {}) =>
  earning({ platform, amount, date, hours: 0, trips: 0, createdAt: 1_772_000_000_000, ...extra });

/** The shared backup document of `n` earnings as a file to choose. */
export const earningsBackupFile = (n: number, date: string, notes = '') => ({
  name: 'earnings.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify(earningsBackup(n, date, notes))),
});
