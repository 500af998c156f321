import type { ScreenWakeLock } from './types';

export function createBrowserWakeLock(): ScreenWakeLock {
  let sentinel: WakeLockSentinel | null = null;
  let pending = false;
  let wanted = false;
  const quietly = (promise: Promise<unknown>) => void promise.catch(() => undefined);
  return {
    acquire() {
      wanted = true;
      if (pending || (sentinel && !sentinel.released)) return;
      if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
      pending = true;
      navigator.wakeLock.request('screen').then(
        (lock) => {
          pending = false;
          // Released while the request was on its way.
          if (!wanted) quietly(lock.release());
          else sentinel = lock;
        },
        () => {
          pending = false;
        },
      );
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      if (lock && !lock.released) quietly(lock.release());
    },
  };
}
