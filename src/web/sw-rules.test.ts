/*
 * Tables of inputs and expected answers for the rules behind the offline cache and the reminder
 * tap: which requests are handled, which answers are stored, which entries outlive a deploy and
 * which page opens. The rules take plain values or small objects, so no service worker has to run.
 * The status cases build on the type cases, since `storable` also calls `fitsRequest`.
 */
import { describe, expect, it } from 'vitest';
import { fitsRequest, handledRequest, keptOnActivate, notificationTarget, parentDomain, storable } from './sw-rules';

describe('offline cache request rules', () => {
  // The first label is dropped only when there are more than two: `googleapis.com` stays whole,
  // while `api.eu.example.co` loses just `api`.
  it.each([
    ['https://www.googleapis.com', 'googleapis.com'],
    ['https://googleapis.com/', 'googleapis.com'],
    ['https://api.eu.example.co/v1', 'eu.example.co'],
  ])('the API host %s has the parent domain %s', (base, domain) => {
    expect(parentDomain(base)).toBe(domain);
  });

  // The API domain is matched as text anywhere in the address, so `?next=googleapis.com` on the
  // app's own site also goes to the network. The callback rule looks at the whole path and nothing
  // else: a query or fragment does not hide it, and `/oauth-callbacks/guide.html` is still
  // handled.
  it.each([
    ['GET', 'https://app.test/assets/app.js', true],
    ['GET', 'https://cdn.other.test/engine.js', true],
    ['POST', 'https://app.test/index.html', false],
    ['HEAD', 'https://app.test/index.html', false],
    ['GET', 'chrome-extension://abc/script.js', false],
    ['GET', 'https://www.googleapis.com/drive/v3/files', false],
    ['GET', 'https://content.googleapis.com/upload', false],
    ['GET', 'https://app.test/?next=googleapis.com', false],
    ['GET', 'https://app.test/oauth-callback#access_token=tok', false],
    ['GET', 'https://app.test/oauth-callback.html', false],
    ['GET', 'https://app.test/oauth-callback?error=access_denied', false],
    ['GET', 'https://app.test/oauth-callbacks/guide.html', true],
  ])('%s %s → handled %s', (method, url, handled) => {
    expect(handledRequest({ method, url }, 'googleapis.com')).toBe(handled);
  });
});

describe('reminder tap target', () => {
  const origin = 'https://app.test';
  // `//elsewhere.test/` takes its scheme from the base but names another host. Like the full
  // foreign address, it is replaced by the site's root, and the tab is kept.
  it.each([
    [{ url: '/', tab: 'taxes' }, 'https://app.test/?tab=taxes', 'taxes'],
    [{ url: '/' }, 'https://app.test/', null],
    [{ url: 'https://elsewhere.test/phish', tab: 'taxes' }, 'https://app.test/?tab=taxes', 'taxes'],
    [{ url: '//elsewhere.test/', tab: 'taxes' }, 'https://app.test/?tab=taxes', 'taxes'],
    [null, 'https://app.test/', null],
  ])('%j opens %s', (data, url, tab) => {
    expect(notificationTarget(data, origin)).toEqual({ url, tab });
  });
});

describe('what the offline cache stores', () => {
  const at = (path: string, mode = 'cors') => ({ url: `https://app.test${path}`, mode });
  // `.gz` has no expected type of its own, so anything but HTML fits it. A `.png` needs an
  // image/png type, so an answer without a type fails.
  it.each([
    [at('/assets/trips-1a.js'), 'text/javascript; charset=utf-8', true],
    [at('/assets/trips-1a.js'), 'text/html', false],
    [at('/assets/app-1a.css'), 'text/css', true],
    [at('/assets/app-1a.css'), 'text/html; charset=utf-8', false],
    [at('/manifest.json'), 'application/json', true],
    [at('/index.html'), 'text/html', true],
    [at('/index.html'), 'text/plain', false],
    [at('/', 'navigate'), 'text/html', true],
    [at('/?tab=trip', 'navigate'), 'application/json', false],
    [at('/tesseract/lang/eng.traineddata.gz'), 'application/gzip', true],
    [at('/tesseract/lang/eng.traineddata.gz'), 'text/html', false],
    [at('/icons/icon-192.png'), 'image/png', true],
    [at('/icons/icon-192.png'), null, false],
  ])('%j answered as %s fits: %s', (request, type, fits) => {
    expect(fitsRequest(request, type)).toBe(fits);
  });

  // A 206 counts as ok but holds only part of the file, so the status must be exactly 200.
  it.each([
    [200, true, 'text/javascript', true],
    [200, true, 'text/html', false],
    [206, true, 'text/javascript', false],
    [404, false, 'text/javascript', false],
    [503, false, 'text/html', false],
  ])('status %i (ok %s) of type %s is stored: %s', (status, ok, type, stored) => {
    const response = { status, ok, headers: new Headers({ 'content-type': type }) };
    expect(storable(at('/assets/app-1a.js'), response)).toBe(stored);
  });

  // Build files are matched by path without the query: `/?tab=trip` is kept as `/`, while
  // `/favicon.svg` is not in this build's set. Engine files are kept by address prefix or by the
  // `/tesseract/` path, though the set does not list them.
  it.each([
    ['https://app.test/assets/app-new.js', true],
    ['https://app.test/index.html', true],
    ['https://app.test/?tab=trip', true],
    ['https://app.test/assets/app-old.js', false],
    ['https://app.test/favicon.svg?fresh', false],
    ['https://app.test/tesseract/core/tesseract-core-simd-lstm.wasm.js', true],
    ['https://cdn.test/engine@5/tesseract-core-lstm.wasm.js', true],
    ['https://cdn.test/other.js', false],
  ])('after a deploy, %s is kept: %s', (url, kept) => {
    const build = new Set(['/', '/index.html', '/assets/app-new.js']);
    expect(keptOnActivate(url, 'https://app.test', build, ['https://cdn.test/engine@5', ''])).toBe(kept);
  });
});
