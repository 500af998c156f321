/*
 * Hands out promises that stay open until the test settles them. Creating an engine queues its
 * resolve and reject functions, and so does each recognition on an engine from finishCreation; the
 * finishing and failing methods settle the oldest entry of the matching queue. Address checks,
 * creations and recognitions are also logged in one list, so their relative order can be checked.
 */
import type { OcrEngine, OcrEngineLocations, OcrPlatform } from './types';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A recognition platform whose answers the test gives: which addresses exist,
 * and when and how each engine creation and each recognition ends.
 */
export class FakeOcrPlatform implements OcrPlatform {
  readonly calls: string[] = [];
  readonly existing = new Set<string>();
  readonly creations: Pending<OcrEngine>[] = [];
  readonly recognitions: (Pending<{ text?: string | null }> & { image: string })[] = [];
  readonly created: OcrEngineLocations[] = [];

  ownUrl = (path: string) => `https://app.test${path}`;

  exists(url: string): Promise<boolean> {
    this.calls.push(`HEAD ${url}`);
    return Promise.resolve(this.existing.has(url));
  }

  createEngine(locations: OcrEngineLocations): Promise<OcrEngine> {
    this.calls.push('create');
    this.created.push(locations);
    // The promise executor runs synchronously, so the creation is already queued when this call
    // returns.
    return new Promise((resolve, reject) => this.creations.push({ resolve, reject }));
  }

  /** Ends the oldest open creation with a working engine. */
  finishCreation(): OcrEngine {
    const engine: OcrEngine = {
      recognize: (image) => {
        this.calls.push(`recognize ${image}`);
        return new Promise((resolve, reject) => this.recognitions.push({ resolve, reject, image }));
      },
    };
    this.take(this.creations).resolve(engine);
    return engine;
  }

  failCreation(message: string): void {
    this.take(this.creations).reject(new Error(message));
  }

  answer(text: string | null | undefined): void {
    // A null or undefined text still resolves, which lets a test try a recognition that succeeds
    // without text.
    this.take(this.recognitions).resolve({ text });
  }

  failRecognition(message: string): void {
    this.take(this.recognitions).reject(new Error(message));
  }

  /**
   * First in, first out: with images A and B pending, the first answer goes to A. Settling with an
   * empty queue throws at once, so a test that acts too early fails there.
   */
  private take<T>(queue: T[]): T {
    const next = queue.shift();
    if (!next) throw new Error('nothing pending');
    return next;
  }
}
