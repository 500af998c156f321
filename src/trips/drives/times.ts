import { clock24Text, keyOf } from '../../core/records/date-text';
import type { DateKey } from '../../core/records';

/** An instant and the offset (minutes east of UTC) it was written with; null offset for UTC or none. */
export interface Stamp {
  ms: number;
  offsetMin: number | null;
  /** Only a date was written: `ms` is that day's local midnight and no time of day is known. */
  dateOnly?: true;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** ISO text with or without an offset, or epoch milliseconds as a number or text. */
export function stampOf(value: unknown): Stamp | null {
  if (typeof value === 'number' || (typeof value === 'string' && /^\d{10,14}$/.test(value))) {
    const ms = Number(value);
    return Number.isFinite(ms) && ms > 0 ? { ms, offsetMin: null } : null;
  }
  if (typeof value !== 'string') return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (dateOnly) {
    const date = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    if (date.getDate() !== Number(dateOnly[3])) return null;
    return { ms: date.getTime(), offsetMin: null, dateOnly: true };
  }
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0'] = m;
  const zone = m[8];
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  const millis = Math.round(Number(`0.${frac}`) * 1000);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (new Date(wall).getUTCDate() !== day) return null;
  if (zone === undefined) {
    // No offset at all: the phone's own local time.
    const local = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
    return { ms: local, offsetMin: null };
  }
  if (zone.toUpperCase() === 'Z') return { ms: wall, offsetMin: null };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  return { ms: wall - offsetMin * 60_000, offsetMin };
}

/** Wall-clock fields of an instant in its own offset, or in the device's zone when it has none. */
export interface WallTime {
  date: DateKey;
  /** HH:MM */
  clock: string;
  hour: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

export function wallTime(ms: number, offsetMin: number | null): WallTime {
  const d = new Date(offsetMin === null ? ms : ms + offsetMin * 60_000);
  const local = offsetMin === null;
  const year = local ? d.getFullYear() : d.getUTCFullYear();
  const month = (local ? d.getMonth() : d.getUTCMonth()) + 1;
  const day = local ? d.getDate() : d.getUTCDate();
  const hour = local ? d.getHours() : d.getUTCHours();
  const minute = local ? d.getMinutes() : d.getUTCMinutes();
  return {
    date: keyOf(year, month, day),
    clock: clock24Text(hour, minute),
    hour,
    weekday: local ? d.getDay() : d.getUTCDay(),
  };
}
