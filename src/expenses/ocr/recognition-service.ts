import { messageOf } from '../../lib/errors';
import type { DiagnosticLog } from '../../platform/log';
import type { OcrEngine, OcrEngineLocations, OcrPlatform } from '../../platform/ocr/types';

export type OcrLoaderState = 'idle' | 'loading' | 'ready' | 'failed';
export type EngineLoad = { engine: OcrEngine; ok: true } | { engine: null; ok: false };

export interface PublicOcrCopy {
  /** The folder of the public engine's core variants. */
  engineUrl: string;
  /** The folder of the public English data (eng.traineddata.gz). */
  langUrl: string;
}

export const OWN_CORE_DIR = '/tesseract/core';
export const OWN_ENGINE_FILE = '/tesseract/core/tesseract-core-simd-lstm.wasm.js';
export const OWN_WORKER_FILE = '/tesseract/worker.min.js';
export const OWN_LANG_DIR = '/tesseract/lang';
export const OWN_LANG_FILE = '/tesseract/lang/eng.traineddata.gz';

export interface RecognitionService {
  state(): OcrLoaderState;
  loadOcrEngine(): Promise<EngineLoad>;
  /**
   * The text read from one image ('' when nothing was read), or none when
   * recognition is unavailable, failed, or the signal was aborted meanwhile.
   */
  recognizeText(image: string, signal?: AbortSignal): Promise<string | null>;
}

/** One engine for the whole run: loaded on demand, shared, never retried after a failure. */
export function createRecognitionService(
  ocr: OcrPlatform,
  publicCopy: PublicOcrCopy,
  log: DiagnosticLog,
): RecognitionService {
  let state: OcrLoaderState = 'idle';
  let engine: OcrEngine | null = null;
  let waiters: ((load: EngineLoad) => void)[] = [];
  // Recognitions run one after another, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();

  async function locate(): Promise<OcrEngineLocations> {
    const ownEngine = await ocr.exists(ocr.ownUrl(OWN_ENGINE_FILE));
    const corePath = ownEngine ? ocr.ownUrl(OWN_CORE_DIR) : publicCopy.engineUrl;
    const [ownWorker, ownLang] = await Promise.all([
      ocr.exists(ocr.ownUrl(OWN_WORKER_FILE)),
      ocr.exists(ocr.ownUrl(OWN_LANG_FILE)),
    ]);
    return ownWorker && ownLang
      ? { corePath, workerPath: ocr.ownUrl(OWN_WORKER_FILE), langPath: ocr.ownUrl(OWN_LANG_DIR) }
      : { corePath, langPath: publicCopy.langUrl };
  }

  function settle(load: EngineLoad): EngineLoad {
    const answered = waiters;
    waiters = [];
    for (const answer of answered) answer(load);
    return load;
  }

  async function loadOcrEngine(): Promise<EngineLoad> {
    if (state === 'ready' && engine) return { engine, ok: true };
    if (state === 'failed') return { engine: null, ok: false };
    if (state === 'loading') return new Promise((resolve) => waiters.push(resolve));
    state = 'loading';
    try {
      const created = await ocr.createEngine(await locate());
      engine = created;
      state = 'ready';
      return settle({ engine: created, ok: true });
    } catch (error) {
      log(`Tesseract load failed: ${messageOf(error)}`);
      state = 'failed';
      return settle({ engine: null, ok: false });
    }
  }

  async function recognizeText(image: string, signal?: AbortSignal): Promise<string | null> {
    const load = await loadOcrEngine();
    if (!load.ok || signal?.aborted) return null;
    const run = queue.then(async () => {
      if (signal?.aborted) return null;
      try {
        const result = await load.engine.recognize(image);
        return result.text ?? '';
      } catch (error) {
        log(`OCR error: ${messageOf(error)}`);
        return null;
      }
    });
    queue = run;
    const text = await run;
    return signal?.aborted ? null : text;
  }

  return { state: () => state, loadOcrEngine, recognizeText };
}
