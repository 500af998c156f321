/** An earning as the app stores it; a test states only what matters to it. */
export const earningRow = (platform: string, amount: number, date: string, extra: Record<string, unknown> = {}) => ({
  platform,
  amount,
  hours: 0,
  trips: 0,
  date,
  notes: '',
  createdAt: 1_772_000_000_000,
  ...extra,
});

/** A version 2 backup file of `n` distinct Lyft earnings dated `date`, amounts 1…n, with the ids they had elsewhere. */
export const earningsBackupFile = (n: number, date: string, notes = '') => ({
  name: 'earnings.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({
      version: 2,
      earnings: Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        platform: 'Lyft',
        amount: i + 1,
        hours: 1,
        trips: 2,
        date,
        notes,
        createdAt: 1_700_000_000_000 + i,
      })),
    }),
  ),
});
