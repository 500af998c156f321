/*
 * Pins the layout of whole seconds: padded minutes below 3600, then unpadded hours in front.
 */
import { expect, it } from 'vitest';
import { durationText } from './date-text';

it.each([
  [0, '00:00'],
  [65, '01:05'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [36_000, '10:00:00'],
  [3661, '1:01:01'],
])('durationText(%i) is %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});
