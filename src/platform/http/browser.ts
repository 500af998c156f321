import type { HttpClient } from './types';

export function createBrowserHttpClient(): HttpClient {
  return {
    async request(url, init = {}) {
      const response = await fetch(url, {
        method: init.method ?? 'GET',
        headers: init.headers,
        body: init.body,
        // Nothing this app sends may carry the site's cookies or its address to another host.
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      return { status: response.status, text: () => response.text() };
    },
  };
}
