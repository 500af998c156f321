/*
 * Counts registrations, hands out start parameters set by the test, and lets the test fire the
 * update and open-tab events at whoever is subscribed.
 */
import type { Unsubscribe } from '../lifecycle/types';
import type { OfflineService, StartParameters } from './types';

export class FakeOffline implements OfflineService {
  registrations = 0;
  params: StartParameters = { tab: null, action: null };
  private listeners = new Set<(tab: string) => void>();
  private updateListeners = new Set<() => void>();

  register() {
    this.registrations += 1;
  }

  takeStartParameters() {
    const params = this.params;
    // Emptied on reading, so a second call gives null for both unless the test sets new
    // parameters.
    this.params = { tab: null, action: null };
    return params;
  }

  onOpenTab(listener: (tab: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onUpdated(listener: () => void): Unsubscribe {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  /** A newer worker taking charge of the page. */
  update() {
    // Runs over a copy, so a listener that subscribes or unsubscribes others during the call does
    // not change who is told this round.
    for (const listener of [...this.updateListeners]) listener();
  }

  /** Delivers what the worker would post after a reminder tap. */
  openTab(tab: string) {
    for (const listener of [...this.listeners]) listener(tab);
  }
}
