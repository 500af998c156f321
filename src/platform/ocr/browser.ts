import type { OcrPlatform } from './types';

export function createBrowserOcr(): OcrPlatform {
  return {
    ownUrl: (path) => new URL(path, window.location.origin).href,
    async exists(url) {
      try {
        const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
        return response.ok;
      } catch {
        return false;
      }
    },
    async createEngine(locations) {
      // The pinning checks and the engine arrive with the scanner, not in the app's first script.
      const [{ safeLocations }, { createTesseractEngine }] = await Promise.all([
        import('./safe-locations'),
        import('./engine'),
      ]);
      return createTesseractEngine(await safeLocations(locations), true);
    },
  };
}
