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

/** The media types an answer to a file of this extension may carry; HTML never stands in for another file. */
const TYPES_BY_EXTENSION: Record<string, RegExp> = {
  js: /javascript|ecmascript/,
  mjs: /javascript|ecmascript/,
  css: /^text\/css/,
  html: /^text\/html/,
  json: /json/,
  svg: /^image\/svg\+xml/,
  png: /^image\/png/,
  wasm: /^application\/wasm/,
};

const extensionOf = (pathname: string): string | null => {
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : null;
};

/** The media type without parameters: "text/html; charset=utf-8" → "text/html". */
export const mediaType = (contentType: string | null): string =>
  (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/**
 * Whether an answer's content type fits what was asked for: a page for a
 * navigation or an address without an extension, a script for ".js" and so
 * on. A host's HTML fallback under a script's address fails this.
 */
export function fitsRequest(request: { url: string; mode: string }, contentType: string | null): boolean {
  const type = mediaType(contentType);
  const ext = extensionOf(new URL(request.url).pathname);
  if (request.mode === 'navigate' || ext === null) return request.mode !== 'navigate' || type === 'text/html';
  const expected = TYPES_BY_EXTENSION[ext];
  if (expected) return expected.test(type);
  return type !== 'text/html';
}

/** A copy worth keeping: a full, successful answer of the type that was asked for. */
export function storable(
  request: { url: string; mode: string },
  response: { ok: boolean; status: number; headers: { get(name: string): string | null } },
): boolean {
  return response.ok && response.status === 200 && fitsRequest(request, response.headers.get('content-type'));
}

/**
 * What survives an activation: this build's own files and the recognition
 * engine (its own copy and its public copy), which no build lists.
 */
export function keptOnActivate(
  url: string,
  origin: string,
  buildFiles: ReadonlySet<string>,
  engineAddresses: readonly string[],
): boolean {
  const address = new URL(url);
  if (engineAddresses.some((base) => base !== '' && url.startsWith(base))) return true;
  if (address.origin !== origin) return false;
  return buildFiles.has(address.pathname) || address.pathname.startsWith('/tesseract/');
}
