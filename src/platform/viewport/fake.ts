import type { ViewportService } from './types';

export class FakeViewport implements ViewportService {
  private listeners = new Set<() => void>();
  private schemeListeners = new Set<() => void>();
  /** The system's scheme as the test sets it; null states none. */
  scheme: boolean | null = null;
  constructor(private current = 390) {}
  prefersDark() {
    return this.scheme;
  }
  subscribeScheme(listener: () => void) {
    this.schemeListeners.add(listener);
    return () => this.schemeListeners.delete(listener);
  }
  setScheme(dark: boolean | null) {
    this.scheme = dark;
    for (const listener of this.schemeListeners) listener();
  }
  width() {
    return this.current;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(width: number) {
    this.current = width;
    for (const listener of this.listeners) listener();
  }
}
