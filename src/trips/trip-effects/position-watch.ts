import type { PositionSource, StopWatch } from '../position-types';
import type { TripInput } from '../trip-machine';

/** Opens position watches by token; each stays until the machine stops its token. */
export function createWatches(position: PositionSource, dispatch: (input: TripInput) => void) {
  const open = new Map<number, StopWatch>();
  return {
    async open(token: number, serial: number, purpose: 'start' | 'resume'): Promise<TripInput> {
      let opening = true;
      let failure: Parameters<Parameters<PositionSource['startPositionWatch']>[1]>[0] | null = null;
      const stop = await position.startPositionWatch(
        (fix) => dispatch({ type: 'fix', token, fix }),
        (error) => {
          // A fatal error while the watch is set up ends the opening itself.
          if (opening && error.kind !== 'unavailable' && error.kind !== 'timeout') failure ??= error;
          else dispatch({ type: 'watchError', token, error });
        },
      );
      opening = false;
      open.set(token, stop);
      return { type: 'watchOpened', token, serial, purpose, failure };
    },
    stop(token: number) {
      const stop = open.get(token);
      open.delete(token);
      stop?.();
    },
    stopAll() {
      for (const stop of open.values()) stop();
      open.clear();
    },
  };
}
