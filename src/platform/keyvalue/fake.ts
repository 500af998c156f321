/*
 * Holds string values in a map that a test can fill beforehand and inspect directly, with a switch
 * that makes reads, writes and removals throw.
 */
import type { KeyValueStore } from './types';

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Set to make every access throw, as disabled storage does. */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    if (this.failing) throw new DOMException('The operation is insecure.', 'SecurityError');
  }

  getItem(key: string): string | null {
    this.check();
    // Only a missing key gives null; a stored empty string comes back as ''.
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.values.delete(key);
  }
}
