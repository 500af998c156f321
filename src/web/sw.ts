/// <reference lib="webworker" />
import { buildSettings } from '../build-settings';
import { handledRequest, notificationTarget, parentDomain } from './sw-rules';

declare const self: ServiceWorkerGlobalScope;
/** The build's own hashed files, written in by the build (see build/precache-plugin.mjs). */
declare const __BUILD_FILES__: readonly string[];

const CACHE_NAME = 'roamquill-v1';
const SHELL = ['/', '/index.html', '/manifest.json'];
const GOOGLE_API_DOMAIN = parentDomain(buildSettings.googleApiBase);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // `reload` skips the HTTP cache, so the stored page matches the files listed beside it.
      const shell = SHELL.map((url) => new Request(url, { cache: 'reload' }));
      const files = __BUILD_FILES__.filter((url) => !SHELL.includes(url));
      // All or nothing: a half-stored build would open offline without its script.
      await cache.addAll([...shell, ...files]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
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
  try {
    const response = await fetch(request);
    if (response.status === 200) {
      const copy = response.clone();
      // Storing runs beside the answer; a refused copy (quota, Vary: *) is simply not kept.
      event.waitUntil(
        caches
          .open(CACHE_NAME)
          .then((cache) => cache.put(request, copy))
          .catch(() => undefined),
      );
    }
    return response;
  } catch (error) {
    const cache = await caches.open(CACHE_NAME);
    // Module scripts are fetched with an Origin header that the stored install copy lacks;
    // a server's `Vary: Origin` would otherwise hide the copy exactly when it is needed.
    const stored = await cache.match(request, { ignoreVary: true });
    if (stored) return stored;
    if (request.mode === 'navigate') {
      const page = await cache.match('/index.html');
      if (page) return page;
    }
    throw error;
  }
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
