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
