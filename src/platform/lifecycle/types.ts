import type { Unsubscribe } from '../../lib/store';

export interface LifecycleService {
  /**
   * Listens for the system back button. Resolves to null where there is none
   * (a browser), so the caller guards the navigation history instead.
   */
  listenBackButton(onBack: () => void): Promise<Unsubscribe | null>;
  /** Sends the app to the background; it keeps running. */
  minimizeApp(): void;
  /** Back navigation through a guard entry in the history; re-armed after each press. */
  guardHistory(onBack: () => void): Unsubscribe;
  /** Page visibility: true when the app comes to the foreground. */
  onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe;
  isVisible(): boolean;
  /** Loads the app afresh, as the browser's reload does. */
  reloadPage(): void;
}
