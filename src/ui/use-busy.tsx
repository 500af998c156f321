import { useRef, useState } from 'react';

/**
 * Runs one piece of async work at a time: a second tap while it runs is
 * refused at once (the ref), and `busy` lets the button show it (the state).
 */
export function useBusy(): [busy: boolean, run: (work: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}
