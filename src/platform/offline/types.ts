import type { Unsubscribe } from '../../lib/store';

/** What the address the app was opened with asks for (a home-screen shortcut, a reminder). */
export interface StartParameters {
  tab: string | null;
  action: string | null;
}

export interface OfflineService {
  /** Installs the offline cache once the page has loaded; a failure leaves the app running without it. */
  register(): void;
  /** Reads `tab` and `action` from the address once and removes them, so a reload does not repeat them. */
  takeStartParameters(): StartParameters;
  /** A tab the background worker asks for (a tapped reminder while the app is open). */
  onOpenTab(listener: (tab: string) => void): Unsubscribe;
  /**
   * A newer version of the offline cache has taken charge of a page that an
   * older one served; the page keeps running until the user reloads it.
   */
  onUpdated(listener: () => void): Unsubscribe;
}
