import { createWorker, type Worker } from 'tesseract.js';
import { dateKeyOf } from '../../src/core/records';
import { encodeReceiptJpeg } from '../../src/expenses/encode-receipt';
import { recognitionServiceFor } from '../../src/expenses/ocr';
import { scanOutcomeOf } from '../../src/expenses/scan-result';
import type { MountedApp } from './app';

export const PHOTO_WIDTH = 1400;

export interface ScanBench {
  app: MountedApp;
  photo: string;
  raw: Worker;
}

/** The receipt drawn 1400 pixels wide and encoded as a camera frame is (JPEG 0.92). */
async function photoOf(jpegBase64: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${jpegBase64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_WIDTH;
  canvas.height = Math.round((image.naturalHeight * PHOTO_WIDTH) / image.naturalWidth);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.92);
}

/** Both engines loaded and warmed by one recognition each, before anything is timed. */
export async function startScanBench(app: MountedApp, jpegBase64: string): Promise<ScanBench> {
  const photo = await photoOf(jpegBase64);
  const service = recognitionServiceFor(app.services.platform.ocr, app.services.platform.log);
  const load = await service.loadOcrEngine();
  if (!load.ok) throw new Error('the app could not load its recognition engine');
  // The engine as the library's own guide starts it, from the same copy the app ships.
  const raw = await createWorker('eng', 1, {
    workerPath: '/tesseract/worker.min.js',
    corePath: '/tesseract/core',
    langPath: '/tesseract/lang',
    workerBlobURL: false,
    cacheMethod: 'none',
  });
  const bench = { app, photo, raw };
  await scanApp(bench);
  await scanRaw(bench);
  return bench;
}

/** Prepared, read and parsed, as the scanner does once it has its picture. */
export async function scanApp(bench: ScanBench): Promise<{ ms: number; amount: string; merchant: string }> {
  const { platform } = bench.app.services;
  const service = recognitionServiceFor(platform.ocr, platform.log);
  const start = performance.now();
  const prepared = await encodeReceiptJpeg(platform.camera, bench.photo);
  const text = await service.recognizeText(prepared);
  const outcome = scanOutcomeOf(text, dateKeyOf(Date.now()));
  const ms = performance.now() - start;
  return { ms, amount: outcome.draft.amount, merchant: outcome.draft.name };
}

export async function scanRaw(bench: ScanBench): Promise<{ ms: number; chars: number }> {
  const start = performance.now();
  const result = await bench.raw.recognize(bench.photo);
  return { ms: performance.now() - start, chars: result.data.text.length };
}
