import type { WallClock } from './types';

// The one place the app reads the wall clock; everything else is handed this service.
export const systemClock: WallClock = { now: () => Date.now() };
