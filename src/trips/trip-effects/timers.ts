export const CLOCK_TICK_MS = 1000;
export const PARKED_WARNING_MS = 120_000;
export const PARKED_AUTOSAVE_MS = 240_000;

/** One-shot timers that all end with the engine. */
export function createOneShots() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms: number, run: () => void) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    clear() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}

/** The trip's once-a-second tick; the elapsed time itself comes from the wall clock. */
export function createTicker(onTick: () => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    run(running: boolean) {
      stop();
      if (running) timer = setInterval(onTick, CLOCK_TICK_MS);
    },
    stop,
  };
}

/** Warns at two minutes parked and ends the trip at four; arming again starts both counts over. */
export function createParkedWatch(onWarning: () => void, onTimeout: () => void) {
  let warning: ReturnType<typeof setTimeout> | null = null;
  let timeout: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (warning !== null) clearTimeout(warning);
    if (timeout !== null) clearTimeout(timeout);
    warning = null;
    timeout = null;
  };
  return {
    arm(armed: boolean) {
      cancel();
      if (!armed) return;
      warning = setTimeout(() => {
        warning = null;
        onWarning();
      }, PARKED_WARNING_MS);
      timeout = setTimeout(() => {
        timeout = null;
        onTimeout();
      }, PARKED_AUTOSAVE_MS);
    },
    cancel,
  };
}
