import type { ScreenWakeLock } from './types';

export class FakeWakeLock implements ScreenWakeLock {
  held = false;
  acquires = 0;
  releases = 0;

  acquire() {
    this.acquires += 1;
    this.held = true;
  }

  release() {
    this.releases += 1;
    this.held = false;
  }
}
