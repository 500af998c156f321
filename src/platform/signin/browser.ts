import type { SignInWindowService } from './types';

type Host = Pick<
  Window,
  'open' | 'addEventListener' | 'removeEventListener' | 'screenX' | 'screenY' | 'outerWidth' | 'outerHeight'
> & {
  location: { origin: string };
};

const CLOSED_POLL_MS = 250;

export function createBrowserSignInWindows(host: Host = window): SignInWindowService {
  return {
    origin: () => host.location.origin,
    open(url, { name, width, height }, onMessage, onClosed) {
      const left = Math.max(0, Math.round(host.screenX + (host.outerWidth - width) / 2));
      const top = Math.max(0, Math.round(host.screenY + (host.outerHeight - height) / 2));
      // No noopener: the callback page answers through its opener.
      const popup = host.open(url, name, `width=${width},height=${height},left=${left},top=${top},scrollbars=yes`);
      const listener = (event: MessageEvent) => {
        if (event.origin !== host.location.origin) return;
        if (popup === null || event.source !== popup) return;
        onMessage(event.data);
      };
      host.addEventListener('message', listener);
      let open = true;
      // A window gives no event when the user closes it, so it is looked at a few times a second.
      const watch = setInterval(() => {
        if (popup !== null && !popup.closed) return;
        clearInterval(watch);
        if (open) onClosed?.();
      }, CLOSED_POLL_MS);
      return {
        close() {
          clearInterval(watch);
          if (!open) return;
          open = false;
          host.removeEventListener('message', listener);
          try {
            popup?.close();
          } catch {
            // A window that is already gone needs no closing.
          }
        },
      };
    },
  };
}
