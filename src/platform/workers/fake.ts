import type { WorkerChannel } from './types';

/** A worker whose answers the test sends; it records what it was sent and whether it was ended. */
export class FakeWorkerChannel implements WorkerChannel {
  readonly posted: unknown[] = [];
  terminated = false;
  private readonly listeners: ((message: unknown) => void)[] = [];
  private readonly errorListeners: ((message: string) => void)[] = [];

  post(message: unknown): void {
    this.posted.push(message);
  }
  onMessage(listener: (message: unknown) => void): void {
    this.listeners.push(listener);
  }
  onError(listener: (message: string) => void): void {
    this.errorListeners.push(listener);
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(message: unknown): void {
    for (const listener of this.listeners) listener(message);
  }
  fail(message: string): void {
    for (const listener of this.errorListeners) listener(message);
  }
}
