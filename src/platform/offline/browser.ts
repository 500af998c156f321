import type { Unsubscribe } from '../../lib/store';
import { splitStartParameters } from './start-parameters';
import type { OfflineService, StartParameters } from './types';

const WORKER_URL = '/sw.js';

export interface BrowserOfflineOptions {
  /** Off in the dev server, which serves no worker and whose modules a cache would only get in the way of. */
  enabled?: boolean;
}

export function createBrowserOffline({
  enabled = import.meta.env.MODE !== 'development',
}: BrowserOfflineOptions = {}): OfflineService {
  const hasWorker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  let taken: StartParameters | null = null;
  return {
    register() {
      if (!enabled || !hasWorker) return;
      const install = () => {
        navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
      };
      if (document.readyState === 'complete') install();
      else window.addEventListener('load', install, { once: true });
    },
    takeStartParameters() {
      if (taken) return taken;
      const { params, rest } = splitStartParameters(window.location.href);
      // Keeps the history entry's state: the back guard may already own it.
      if (rest !== null) window.history.replaceState(window.history.state, '', rest);
      taken = params;
      return params;
    },
    onUpdated(listener): Unsubscribe {
      if (!hasWorker) return () => undefined;
      // The first install also takes charge of the page; only a page that already had a worker is updated.
      const hadWorker = navigator.serviceWorker.controller !== null;
      const onChange = () => {
        if (hadWorker) listener();
      };
      navigator.serviceWorker.addEventListener('controllerchange', onChange, { once: true });
      return () => navigator.serviceWorker.removeEventListener('controllerchange', onChange);
    },
    onOpenTab(listener): Unsubscribe {
      if (!hasWorker) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, tab } = data as { type?: unknown; tab?: unknown };
        if (type === 'open-tab' && typeof tab === 'string') listener(tab);
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
  };
}
