/*
 * Pins the date and time texts under one fixed device zone, so the expected values hold on any
 * machine. The first group feeds instants to the formatters and the clock, with cases placed
 * around midnight, daylight-saving changes, New Year and a leap day. The second group feeds date
 * and month keys, whose texts must not depend on the zone, and checks the helpers that build such
 * keys.
 */
import { afterAll, describe, expect, it } from 'vitest';

// The formatters take the zone when the module loads, so the zone is set first and the module loaded after.
const originalTz = process.env.TZ;
process.env.TZ = 'America/Chicago';
/**
 * A static import would be hoisted above the zone assignment, and the Intl formatters without a
 * timeZone option would be built for the machine's own zone.
 */
const text = await import('./date-text');
const { clockOf } = await import('./clock');
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * The cases end in Z, so parsing does not depend on the zone set above.
 */
const at = (iso: string) => Date.parse(iso);

describe('texts of an instant, in the device zone (America/Chicago)', () => {
  it.each([
    // instant (UTC)            date key       "2:05 PM"    24-hour  "3/14/2026, 9:05:07 PM"
    ['2026-12-26T20:05:00Z', '2026-12-26', '2:05 PM', '14:05', '12/26/2026, 2:05:00 PM'],
    ['2026-12-26T06:05:00Z', '2026-12-26', '12:05 AM', '00:05', '12/26/2026, 12:05:00 AM'],
    ['2026-12-26T18:05:00Z', '2026-12-26', '12:05 PM', '12:05', '12/26/2026, 12:05:00 PM'],
    ['2026-07-04T17:00:00Z', '2026-07-04', '12:00 PM', '12:00', '7/4/2026, 12:00:00 PM'],
    // Spring forward: 1:59 CST is followed by 3:00 CDT on Mar 8.
    ['2026-03-08T07:59:00Z', '2026-03-08', '1:59 AM', '01:59', '3/8/2026, 1:59:00 AM'],
    ['2026-03-08T08:00:00Z', '2026-03-08', '3:00 AM', '03:00', '3/8/2026, 3:00:00 AM'],
    ['2026-03-09T04:59:00Z', '2026-03-08', '11:59 PM', '23:59', '3/8/2026, 11:59:00 PM'],
    ['2026-03-09T05:00:00Z', '2026-03-09', '12:00 AM', '00:00', '3/9/2026, 12:00:00 AM'],
    // Fall back: 1:30 comes twice on Nov 1, first in CDT, then in CST.
    ['2026-11-01T06:30:00Z', '2026-11-01', '1:30 AM', '01:30', '11/1/2026, 1:30:00 AM'],
    ['2026-11-01T07:30:00Z', '2026-11-01', '1:30 AM', '01:30', '11/1/2026, 1:30:00 AM'],
    ['2026-11-02T05:59:00Z', '2026-11-01', '11:59 PM', '23:59', '11/1/2026, 11:59:00 PM'],
    // New Year: already 1 January in UTC, still New Year's Eve on the device.
    ['2027-01-01T05:59:59Z', '2026-12-31', '11:59 PM', '23:59', '12/31/2026, 11:59:59 PM'],
    ['2027-01-01T06:00:00Z', '2027-01-01', '12:00 AM', '00:00', '1/1/2027, 12:00:00 AM'],
    ['2028-02-29T18:00:00Z', '2028-02-29', '12:00 PM', '12:00', '2/29/2028, 12:00:00 PM'],
  ])('%s reads %s, %s, %s, %s', (iso, key, clock12, clock24, numeric) => {
    // In winter the zone is six hours behind UTC, so 20:05Z becomes 14:05 and 06:05Z becomes 00:05
    // on the same date. In July it is five hours, which makes 17:00Z noon.
    expect(text.dateKeyOf(at(iso))).toBe(key);
    // The same instant as a Date object takes the other branch of the function and must give the
    // same key.
    expect(text.dateKeyOf(new Date(at(iso)))).toBe(key);
    expect(clockOf({ now: () => at(iso) }).today()).toBe(key);
    expect(text.clockText(at(iso))).toBe(clock12);
    expect(text.localClock24Text(at(iso))).toBe(clock24);
    expect(text.numericDateTimeText(at(iso))).toBe(numeric);
  });

  it.each([
    ['2026-12-26T20:05:00Z', 'December 26, 2026', 'Dec 26, 2026'],
    ['2027-01-01T05:59:59Z', 'December 31, 2026', 'Dec 31, 2026'],
    ['2027-01-01T06:00:00Z', 'January 1, 2027', 'Jan 1, 2027'],
    ['2026-11-01T07:30:00Z', 'November 1, 2026', 'Nov 1, 2026'],
    ['2028-02-29T05:30:00Z', 'February 28, 2028', 'Feb 28, 2028'],
    ['2028-02-29T06:30:00Z', 'February 29, 2028', 'Feb 29, 2028'],
  ])('%s is the day %s (%s)', (iso, long, medium) => {
    // The two leap-day cases lie an hour apart across local midnight: 05:30Z is still 23:30 on
    // February 28, while 06:30Z is 00:30 on February 29.
    expect(text.longDateText(at(iso))).toBe(long);
    expect(text.mediumDateText(at(iso))).toBe(medium);
  });

  it('writes a plain space before AM/PM, never the narrow no-break one', () => {
    // Both code points look like a plain space in printed output, so they are matched by number.
    expect(text.clockText(at('2026-12-26T20:05:00Z'))).not.toMatch(/[\u202f\u00a0]/);
    expect(text.numericDateTimeText(at('2026-12-26T20:05:00Z'))).not.toMatch(/[\u202f\u00a0]/);
  });

  it.each([[undefined], ['soon'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'gives no 24-hour time for %s',
    (value) => {
      // The word fails the type check; NaN and Infinity are numbers and are stopped by the finite
      // check.
      expect(text.localClock24Text(value)).toBe('');
    },
  );

  it('keeps the UTC day apart from the local one', () => {
    // 03:00Z is 21:00 of the day before on the device, so the two functions must disagree about
    // the day and here even the year.
    const instant = new Date(at('2027-01-01T03:00:00Z'));
    expect(text.utcDateKeyOf(instant)).toBe('2027-01-01');
    expect(text.dateKeyOf(instant)).toBe('2026-12-31');
  });
});

describe('texts of a date key, the same in every zone', () => {
  it.each([
    ['2026-12-26', 'Dec 26', 'Dec 26', 'Sat, Dec 26, 2026'],
    ['2026-12-28', 'Dec 26', 'Dec 28', 'Mon, Dec 28, 2026'],
    ['2027-01-01', 'Jan 27', 'Jan 1', 'Fri, Jan 1, 2027'],
    ['2027-01-15', 'Jan 27', 'Jan 15', 'Fri, Jan 15, 2027'],
    ['2026-03-08', 'Mar 26', 'Mar 8', 'Sun, Mar 8, 2026'],
    ['2026-11-01', 'Nov 26', 'Nov 1', 'Sun, Nov 1, 2026'],
    ['2028-02-29', 'Feb 28', 'Feb 29', 'Tue, Feb 29, 2028'],
  ])('%s: chip %s, deadline %s, day title %s', (key, chip, monthDay, weekday) => {
    // The number in the chip is the year, not the day: 2027-01-01 and 2027-01-15 both give "Jan
    // 27".
    expect(text.monthLabel(key)).toBe(chip);
    expect(text.monthDayText(key)).toBe(monthDay);
    expect(text.weekdayDateText(key)).toBe(weekday);
  });

  it.each([
    ['2026-12', 'December 2026'],
    ['2027-01', 'January 2027'],
    ['2028-02', 'February 2028'],
    ['2026-13', '2026-13'],
    ['2026-00', '2026-00'],
    ['soon', 'soon'],
  ])('month %s is titled %s', (month, title) => {
    // Months 13 and 0 fall outside 1 to 12, and "soon" has no month part at all; each comes back
    // unchanged instead of rolling into another year.
    expect(text.monthTitle(month)).toBe(title);
  });

  it.each([
    [7, 0, '07:00'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [12, 5, '12:05'],
  ])('the 24-hour clock of %i:%i is %s', (hour, minute, clock) => {
    expect(text.clock24Text(hour, minute)).toBe(clock);
  });

  it('pads and builds keys', () => {
    // The width is a minimum: 2026 already has four digits and stays as it is.
    expect([text.pad(7), text.pad(12), text.pad(0), text.pad(999, 4), text.pad(2026, 4)]).toEqual([
      '07',
      '12',
      '00',
      '0999',
      '2026',
    ]);
    expect(text.keyOf(2028, 2, 29)).toBe('2028-02-29');
    // A year below 1000 is padded to four digits, which keeps the month and day at the fixed
    // positions that monthDayText slices.
    expect(text.keyOf(999, 1, 5)).toBe('0999-01-05');
    expect(text.monthKeyFrom(2027, 1)).toBe('2027-01');
    expect(text.yearPrefix(2026)).toBe('2026-');
  });
});
