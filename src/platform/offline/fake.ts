import type { Unsubscribe } from '../../lib/store';
import type { OfflineService, StartParameters } from './types';

/** An offline cache the test drives: the start address's parameters, a tab asked for, a newer version. */
export class FakeOffline implements OfflineService {
  registered = 0;
  start: StartParameters = { tab: null, action: null };
  private readonly tabListeners = new Set<(tab: string) => void>();
  private readonly updateListeners = new Set<() => void>();

  register(): void {
    this.registered += 1;
  }
  takeStartParameters(): StartParameters {
    const taken = this.start;
    this.start = { tab: null, action: null };
    return taken;
  }
  onOpenTab(listener: (tab: string) => void): Unsubscribe {
    this.tabListeners.add(listener);
    return () => this.tabListeners.delete(listener);
  }
  onUpdated(listener: () => void): Unsubscribe {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }
  /** The background worker asks for a tab (a tapped reminder). */
  openTab(tab: string): void {
    for (const listener of [...this.tabListeners]) listener(tab);
  }
  /** A newer version of the cache takes charge. */
  update(): void {
    for (const listener of [...this.updateListeners]) listener();
  }
}
