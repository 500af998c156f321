import { createTesseractEngine } from './engine';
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
    createEngine: (locations) => createTesseractEngine(locations, true),
  };
}
