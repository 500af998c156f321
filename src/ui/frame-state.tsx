import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * State whose updates are painted at most once per animation frame: a run
 * that reports after every chunk redraws the screen once a frame, with the
 * latest value.
 */
export function useFrameState<T>(initial: T | (() => T)): [T, (next: T) => void, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef<T | null>(null);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const setLater = useCallback((next: T) => {
    latest.current = next;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setValue(latest.current as T);
    });
  }, []);
  // Final states (an outcome) are shown at once and drop a frame still pending.
  const setNow = useCallback((next: T) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setValue(next);
  }, []);
  return [value, setLater, setNow];
}
