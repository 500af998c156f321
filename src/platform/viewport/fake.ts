import type { ViewportService } from './types';

export class FakeViewport implements ViewportService {
  private listeners = new Set<() => void>();
  constructor(private current = 390) {}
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
