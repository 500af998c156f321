import type { ViewportService } from '../../platform/viewport/types';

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
  let state = layoutOf(viewport.width());
  const listeners = new Set<() => void>();
  let unwatch: (() => void) | null = null;
  const onChange = () => {
    const width = viewport.width();
    if (width === state.width) return;
    state = layoutOf(width);
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      unwatch ??= viewport.subscribe(onChange);
      // The width may have moved while nobody was listening.
      onChange();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && unwatch) {
          unwatch();
          unwatch = null;
        }
      };
    },
  };
}
