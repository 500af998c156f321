/** Keeps the screen on while held; every failure is swallowed (it is only a help). */
export interface ScreenWakeLock {
  /** Takes the lock unless it is already held; a browser drops it whenever the page is hidden. */
  acquire(): void;
  release(): void;
}
