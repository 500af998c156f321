import type { WallClock } from './types';

/** A wall clock that moves only when told to. */
export class FakeWallClock implements WallClock {
  constructor(private at: number) {}

  now(): number {
    return this.at;
  }

  set(at: number): void {
    this.at = at;
  }

  advance(ms: number): void {
    this.at += ms;
  }
}
