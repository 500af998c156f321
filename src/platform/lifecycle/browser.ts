import type { LifecycleService } from './types';
import type { Unsubscribe } from '../../lib/store';

const GUARD_STATE = { roamquill: true } as const;

export function createBrowserLifecycle(): LifecycleService {
  return {
    listenBackButton: () => Promise.resolve(null),
    minimizeApp: () => undefined,
    guardHistory(onBack) {
      const arm = () => window.history.pushState(GUARD_STATE, '');
      const onPop = () => {
        onBack();
        arm();
      };
      arm();
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    onVisibilityChange(listener): Unsubscribe {
      const handle = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handle);
      return () => document.removeEventListener('visibilitychange', handle);
    },
    isVisible: () => document.visibilityState === 'visible',
    reloadPage: () => window.location.reload(),
  };
}
