/*
 * Checks that a destination is suggested from the newest earlier trip ending close enough to the
 * current position, and that unusable records are passed over. The two distances in the table sit
 * on either side of the 150 m limit.
 */
import { describe, expect, it } from 'vitest';
import { manualMiles, trip } from '../test/factories';
import { suggestDestination } from './destination-suggestion';

// 0.001° of latitude is about 111 m; 0.0014° about 156 m.
const here = { lat: 37.7749, lng: -122.4194 };

describe('suggestDestination', () => {
  // Each row is a name, the records with the newest first, and the expected result, all measured
  // from `here`.
  it.each([
    ['no trips', [], null],
    [
      'an earlier trip that ended 111 m away',
      [trip({ destination: 'Depot', end: { lat: 37.7759, lng: -122.4194 } })],
      'Depot',
    ],
    ['one that ended 156 m away', [trip({ destination: 'Depot', end: { lat: 37.7763, lng: -122.4194 } })], null],
    [
      'the newest of two close ones',
      [trip({ destination: 'New', end: here }), trip({ destination: 'Old', end: here })],
      'New',
    ],
    [
      'a close one without a destination is passed over',
      [trip({ destination: ' ', end: here }), trip({ destination: 'Old', end: here })],
      'Old',
    ],
    ['a manual entry has no end', [manualMiles({ destination: 'Typed' })], null],
    ['a restored record with a broken end', [trip({ destination: 'Broken', end: { lat: Number.NaN, lng: 0 } })], null],
  ])('%s', (_case, records, expected) => {
    expect(suggestDestination(records, here)).toBe(expected);
  });

  // The record ends exactly at `here`, so only the missing position can explain the null.
  it('offers nothing before the trip has a position', () => {
    expect(suggestDestination([trip({ destination: 'Depot', end: here })], null)).toBeNull();
  });
});
