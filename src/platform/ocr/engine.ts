import type { OcrEngine, OcrEngineLocations } from './types';

const LSTM_ONLY = 1;

/**
 * Creates a tesseract.js worker. The library is imported here, on first use,
 * so it never weighs on the app's first script.
 */
export async function createTesseractEngine(locations: OcrEngineLocations, isBrowser: boolean): Promise<OcrEngine> {
  const { createWorker } = await import('tesseract.js');
  const worker = await createWorker('eng', LSTM_ONLY, {
    langPath: locations.langPath,
    cacheMethod: 'none',
    logger: () => undefined,
    ...(locations.corePath ? { corePath: locations.corePath } : {}),
    // A same-origin worker is started directly; the engine's default worker
    // lives elsewhere and needs its blob wrapper to start at all.
    ...(isBrowser && locations.workerPath ? { workerPath: locations.workerPath, workerBlobURL: false } : {}),
  });
  return {
    async recognize(image) {
      const result = await worker.recognize(image);
      return { text: result.data.text };
    },
  };
}
