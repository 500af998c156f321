/// <reference lib="webworker" />
import { buildSettings } from '../build-settings';
import {
  fitsRequest,
  handledRequest,
  keptOnActivate,
  mediaType,
  notificationTarget,
  parentDomain,
  storable,
} from './sw-rules';

declare const self: ServiceWorkerGlobalScope;
/** The build's own hashed files, written in by the build (see build/precache-plugin.mjs). */
declare const __BUILD_FILES__: readonly string[];

const CACHE_NAME = 'roamquill-v1';
const SHELL = ['/', '/index.html', '/manifest.json'];
const GOOGLE_API_DOMAIN = parentDomain(buildSettings.googleApiBase);
const BUILD_FILES = new Set([...SHELL, ...__BUILD_FILES__]);
const ENGINE_ADDRESSES = [buildSettings.ocrEnginePublicUrl, buildSettings.ocrLangPublicUrl];
/** Where each activated build lists its files, so the next build keeps them for pages still open on it. */
const BUILD_LIST = '/__roamquill/build-files.json';

/** The files the build that was active before this one listed; none before the first listed build. */
async function previousBuildFiles(cache: Cache): Promise<string[]> {
  try {
    const listed: unknown = await (await cache.match(BUILD_LIST))?.json();
    return Array.isArray(listed) ? listed.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // `reload` skips the HTTP cache, so the stored page matches the files listed beside it.
      const shell = SHELL.map((url) => new Request(url, { cache: 'reload' }));
      const files = __BUILD_FILES__.filter((url) => !SHELL.includes(url)).map((url) => new Request(url));
      // All or nothing: a half-stored build would open offline without its script, and a
      // host's page under a script's address (a deploy half done) must never be stored.
      const answers = await Promise.all(
        [...shell, ...files].map(async (request) => {
          const response = await fetch(request);
          if (!storable(request, response)) throw new Error(`not stored: ${request.url} (${response.status})`);
          return [request, response] as const;
        }),
      );
      await Promise.all(answers.map(([request, response]) => cache.put(request, response)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
      // The store keeps its name across builds. A page opened on the build before this one may still
      // ask for screens it never opened, so that build's files stay one generation; older ones go.
      const cache = await caches.open(CACHE_NAME);
      const kept = new Set([...BUILD_FILES, ...(await previousBuildFiles(cache)), BUILD_LIST]);
      const stale = (await cache.keys()).filter(
        (request) => !keptOnActivate(request.url, self.location.origin, kept, ENGINE_ADDRESSES),
      );
      await Promise.all(stale.map((request) => cache.delete(request)));
      await cache.put(
        BUILD_LIST,
        new Response(JSON.stringify([...BUILD_FILES]), { headers: { 'content-type': 'application/json' } }),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  if (!handledRequest(event.request, GOOGLE_API_DOMAIN)) return;
  event.respondWith(networkFirst(event));
});

async function networkFirst(event: FetchEvent): Promise<Response> {
  const { request } = event;
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    const stored = await storedAnswer(request);
    if (stored) return stored;
    throw error;
  }
  // A server error, a file the host no longer has (an earlier build's), or a page where a file was
  // asked for: the stored copy serves better.
  if (
    response.status >= 500 ||
    (response.status === 404 && request.mode !== 'navigate') ||
    (response.ok && !fitsRequest(request, response.headers.get('content-type')))
  ) {
    const stored = await storedAnswer(request);
    if (stored) return stored;
    return response;
  }
  if (storable(request, response)) {
    const copy = response.clone();
    // Storing runs beside the answer; a refused copy (quota, Vary: *) is simply not kept.
    event.waitUntil(store(request, copy).catch(() => undefined));
  }
  return response;
}

async function store(request: Request, response: Response): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  if (BUILD_FILES.has(new URL(request.url).pathname)) {
    // A build file keeps its type: another kind of answer under its address is never stored over it.
    const stored = await cache.match(request, { ignoreVary: true });
    const type = (answer: Response) => mediaType(answer.headers.get('content-type'));
    if (stored && type(stored) !== type(response)) return;
  }
  await cache.put(request, response);
}

async function storedAnswer(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  // Module scripts are fetched with an Origin header that the stored install copy lacks;
  // a server's `Vary: Origin` would otherwise hide the copy exactly when it is needed.
  const stored = await cache.match(request, { ignoreVary: true });
  if (stored) return stored;
  if (request.mode === 'navigate') return cache.match('/index.html');
  return undefined;
}

// Reminders carry the page and the tab they are about: bring the app forward on that tab.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { url, tab } = notificationTarget(event.notification.data, self.location.origin);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) {
        await self.clients.openWindow(url);
        return;
      }
      if (tab) open.postMessage({ type: 'open-tab', tab });
      // Focusing may be refused (no user activation left); the tab has been asked for already.
      await open.focus().catch(() => undefined);
    })(),
  );
});
