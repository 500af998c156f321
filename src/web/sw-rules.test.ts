import { describe, expect, it } from 'vitest';
import { handledRequest, notificationTarget, parentDomain } from './sw-rules';

describe('offline cache request rules', () => {
  it.each([
    ['https://www.googleapis.com', 'googleapis.com'],
    ['https://googleapis.com/', 'googleapis.com'],
    ['https://api.eu.example.co/v1', 'eu.example.co'],
  ])('the API host %s has the parent domain %s', (base, domain) => {
    expect(parentDomain(base)).toBe(domain);
  });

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
