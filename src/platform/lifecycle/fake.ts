/*
 * Plays back presses and visibility changes in memory and counts the calls that would otherwise
 * act on the app or page. A back press goes to the system listener if one is registered, otherwise
 * to the history guard, and does nothing when neither exists.
 */
import type { LifecycleService } from './types';

export class FakeLifecycle implements LifecycleService {
  /** Whether the fake offers a system back button (the native shell does). */
  hasBackButton = false;
  minimized = 0;
  visible = true;
  guardArms = 0;
  private backListener: (() => void) | null = null;
  private historyListener: (() => void) | null = null;
  private visibilityListeners = new Set<(visible: boolean) => void>();

  listenBackButton(onBack: () => void) {
    // Read at the moment of the call, so a test sets the flag before the code under test
    // subscribes.
    if (!this.hasBackButton) return Promise.resolve(null);
    this.backListener = onBack;
    return Promise.resolve(() => {
      this.backListener = null;
    });
  }

  minimizeApp() {
    this.minimized += 1;
  }

  guardHistory(onBack: () => void) {
    this.guardArms += 1;
    this.historyListener = () => {
      onBack();
      // Counts the re-arming after a press: one guardHistory call followed by two presses leaves
      // guardArms at 3.
      this.guardArms += 1;
    };
    return () => {
      this.historyListener = null;
    };
  }

  onVisibilityChange(listener: (visible: boolean) => void) {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  isVisible() {
    return this.visible;
  }

  reloads = 0;
  reloadPage() {
    this.reloads += 1;
  }

  /** A press of the system back button, or a browser back navigation. */
  pressBack() {
    if (this.backListener) this.backListener();
    else this.historyListener?.();
  }

  setVisible(visible: boolean) {
    // Set before the listeners run, so one that calls isVisible() already sees the new value.
    this.visible = visible;
    for (const listener of this.visibilityListeners) listener(visible);
  }
}
