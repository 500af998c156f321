/** The device's wall clock, in epoch milliseconds. */
export interface WallClock {
  now(): number;
}
