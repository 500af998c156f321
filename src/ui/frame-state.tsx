import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * State whose updates are painted at most once per animation frame: a run
 * that reports after every chunk redraws the screen once a frame, with the
 * latest value. With `gapMs`, a painted value is also held that long before
 * the next one is painted: a redraw of a large sheet costs a frame's work,
 * and progress read by eye needs no more than a few a second.
 */
export function useFrameState<T>(initial: T | (() => T), gapMs = 0): [T, (next: T) => void, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef<{ value: T } | null>(null);
  const frame = useRef<number | null>(null);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (hold.current !== null) clearTimeout(hold.current);
    frame.current = null;
    hold.current = null;
    latest.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const setLater = useCallback(
    (next: T) => {
      latest.current = { value: next };
      const paint = () => {
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          const waiting = latest.current;
          latest.current = null;
          if (waiting === null) return;
          setValue(waiting.value);
          if (gapMs <= 0) return;
          hold.current = setTimeout(() => {
            hold.current = null;
            if (latest.current !== null) paint();
          }, gapMs);
        });
      };
      if (frame.current === null && hold.current === null) paint();
    },
    [gapMs],
  );
  // Final states (an outcome) are shown at once and drop a value still waiting.
  const setNow = useCallback(
    (next: T) => {
      stop();
      setValue(next);
    },
    [stop],
  );
  return [value, setLater, setNow];
}
