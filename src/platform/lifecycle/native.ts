import type { LifecycleService } from './types';

/** The shell's back button and minimise; history and visibility stay the browser's. */
export function createNativeLifecycle(browser: LifecycleService): LifecycleService {
  return {
    ...browser,
    async listenBackButton(onBack) {
      try {
        const { App } = await import('@capacitor/app');
        const handle = await App.addListener('backButton', () => onBack());
        return () => void handle.remove();
      } catch {
        return null;
      }
    },
    minimizeApp() {
      void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => undefined);
    },
  };
}
