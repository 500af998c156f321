import type { Unsubscribe } from '../lib/store';

export interface Preloadable {
  preload(): Promise<void>;
}

/**
 * Loads each part's code in turn, one per idle moment, so the first visit to
 * a tab renders at once. A part that fails to load is left to load on use.
 */
export function prefetchWhenIdle(
  parts: readonly Preloadable[],
  whenIdle: (task: () => void) => Unsubscribe,
): Unsubscribe {
  let stopped = false;
  let cancel: Unsubscribe = () => undefined;
  const next = (index: number) => {
    const part = parts[index];
    if (stopped || !part) return;
    cancel = whenIdle(() => {
      void part.preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
