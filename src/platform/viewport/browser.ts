import type { ViewportService } from './types';

export function createBrowserViewport(): ViewportService {
  const dark = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  const light = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: light)') : null;
  return {
    prefersDark: () => (dark?.matches ? true : light?.matches ? false : null),
    subscribeScheme(listener) {
      dark?.addEventListener('change', listener);
      return () => dark?.removeEventListener('change', listener);
    },
    width: () => window.innerWidth,
    subscribe(listener) {
      window.addEventListener('resize', listener);
      window.addEventListener('orientationchange', listener);
      return () => {
        window.removeEventListener('resize', listener);
        window.removeEventListener('orientationchange', listener);
      };
    },
  };
}
