import { dateKeyOf } from './date-text';
import type { DateKey } from './types';

/** The app's one source of time: the instant now, and today's date in the device's own zone (not UTC). */
export interface Clock {
  now(): number;
  today(): DateKey;
}

/** A clock over a source of instants: the platform's wall clock, or a test's fake one. */
export const clockOf = (source: { now(): number }): Clock => ({
  now: () => source.now(),
  today: () => dateKeyOf(source.now()),
});
