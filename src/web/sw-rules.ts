/** The host's parent domain: "https://www.googleapis.com" → "googleapis.com". */
export function parentDomain(base: string): string {
  let host: string;
  try {
    host = new URL(base).hostname;
  } catch {
    host = base;
  }
  const labels = host.split('.').filter(Boolean);
  return labels.length > 2 ? labels.slice(1).join('.') : labels.join('.');
}

/** The sign-in callback: its address carries a bearer token, so it is never stored or answered from the cache. */
export const SIGN_IN_CALLBACK = /^\/oauth-callback(\.html)?$/;

/** Whether the offline cache answers a request at all; the rest goes to the network untouched. */
export function handledRequest(request: Pick<Request, 'method' | 'url'>, googleApiDomain: string): boolean {
  if (request.method !== 'GET') return false;
  if (SIGN_IN_CALLBACK.test(new URL(request.url).pathname)) return false;
  if (request.url.startsWith('chrome-extension://')) return false;
  // Plain text anywhere in the address: covers every Google host under that domain, so Drive is never cached.
  if (googleApiDomain !== '' && request.url.includes(googleApiDomain)) return false;
  return true;
}

/** Where a tapped reminder leads: a page of this site only, with the tab it is about. */
export function notificationTarget(data: unknown, origin: string): { url: string; tab: string | null } {
  const { url, tab } = (typeof data === 'object' && data !== null ? data : {}) as { url?: unknown; tab?: unknown };
  let target: URL;
  try {
    target = new URL(typeof url === 'string' ? url : '/', origin);
  } catch {
    target = new URL('/', origin);
  }
  if (target.origin !== origin) target = new URL('/', origin);
  const tabName = typeof tab === 'string' && tab !== '' ? tab : null;
  if (tabName) target.searchParams.set('tab', tabName);
  return { url: target.href, tab: tabName };
}
