import type { ViewportService } from '../../platform/viewport/types';
import { createStore } from '../../lib/store';

export type Breakpoint = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

export interface LayoutState {
  bp: Breakpoint;
  width: number;
  isXS: boolean;
  isSM: boolean;
  isMobile: boolean;
  isMD: boolean;
  /** Chooses alone between the narrow and the wide layout. */
  isWide: boolean;
  isTablet: boolean;
}

/** Each bound belongs to the class above it: 600 is already wide. */
export function breakpointOf(width: number): Breakpoint {
  if (width < 320) return 'xs';
  if (width < 430) return 'sm';
  if (width < 600) return 'md';
  if (width < 900) return 'lg';
  return 'xl';
}

export function layoutOf(width: number): LayoutState {
  const bp = breakpointOf(width);
  return {
    bp,
    width,
    isXS: bp === 'xs',
    isSM: bp === 'sm',
    isMobile: bp === 'xs' || bp === 'sm',
    isMD: bp === 'md',
    isWide: bp === 'lg' || bp === 'xl',
    isTablet: bp === 'xl',
  };
}

export interface LayoutService {
  getSnapshot(): LayoutState;
  subscribe(listener: () => void): () => void;
}

/** Follows resizes and orientation changes; a width that did not change notifies no one. */
export function createLayoutService(viewport: ViewportService): LayoutService {
  const onChange = () => store.set(layoutOf(viewport.width()));
  const store = createStore(layoutOf(viewport.width()), {
    whileWatched() {
      const unwatch = viewport.subscribe(onChange);
      // The width may have moved while nobody was listening.
      onChange();
      return unwatch;
    },
  });
  return { getSnapshot: store.getSnapshot, subscribe: store.subscribe };
}
