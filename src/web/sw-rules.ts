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

/** Whether the offline cache answers a request at all; the rest goes to the network untouched. */
export function handledRequest(request: Pick<Request, 'method' | 'url'>, googleApiDomain: string): boolean {
  if (request.method !== 'GET') return false;
  if (request.url.startsWith('chrome-extension://')) return false;
  // Plain text anywhere in the address: covers every Google host under that domain, so Drive is never cached.
  if (googleApiDomain !== '' && request.url.includes(googleApiDomain)) return false;
  return true;
}
