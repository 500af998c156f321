import type { ViewportService } from './types';

export function createBrowserViewport(): ViewportService {
  return {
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
