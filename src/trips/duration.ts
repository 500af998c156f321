const twoDigits = (n: number) => String(n).padStart(2, '0');

/** mm:ss below an hour, h:mm:ss from an hour on. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(r)}` : `${twoDigits(m)}:${twoDigits(r)}`;
}
