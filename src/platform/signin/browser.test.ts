/*
 * Checks the sign-in window against a hand-made host, so no real window opens and each message's
 * origin and source can be chosen freely. A test opens a window through the host, delivers
 * messages with post, and looks at what reached the callback and which listeners remain.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSignInWindows } from './browser';

/**
 * Passing false makes open return null, as browsers do for a blocked pop-up.
 */
function fakeHost(opens = true) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = {
    closed: false,
    close() {
      popup.closed = true;
    },
  };
  const calls: string[][] = [];
  const host = {
    location: { origin: 'https://app.test' },
    screenX: 0,
    screenY: 0,
    outerWidth: 1500,
    outerHeight: 1200,
    open: (...args: string[]) => {
      calls.push(args);
      return opens ? popup : null;
    },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  const post = (data: unknown, origin: string, source: unknown) => {
    // Loops over a copy, so a listener may remove itself while a message is being delivered.
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host: host as unknown as Parameters<typeof createBrowserSignInWindows>[0], popup, calls, post, listeners };
}

describe('browser sign-in window', () => {
  // The offsets centre the window in the host: (1500 - 500) / 2 = 500 from the left and (1200 -
  // 600) / 2 = 300 from the top.
  it('opens a named, sized, scrollable window with an opener', () => {
    const { host, calls } = fakeHost();
    createBrowserSignInWindows(host).open(
      'https://auth.test/?a=1',
      { name: 'google-auth', width: 500, height: 600 },
      () => {},
    );
    expect(calls).toEqual([
      ['https://auth.test/?a=1', 'google-auth', 'width=500,height=600,left=500,top=300,scrollbars=yes'],
    ]);
  });

  // Each of the first two messages breaks one condition only: the right window with a wrong
  // origin, then the right origin with a wrong window. The late one meets both, so nothing but the
  // close can keep it out.
  it('passes on only messages from the opened window on the app origin, and none after close', () => {
    const { host, popup, post, listeners } = fakeHost();
    const got: unknown[] = [];
    const handle = createBrowserSignInWindows(host).open('u', { name: 'n', width: 1, height: 1 }, (d) => got.push(d));
    post('other origin', 'https://evil.test', popup);
    post('other window', 'https://app.test', {});
    post('good', 'https://app.test', popup);
    handle.close();
    post('late', 'https://app.test', popup);
    expect(got).toEqual(['good']);
    expect(popup.closed).toBe(true);
    expect(listeners.size).toBe(0);
  });

  // A blocked window is null, and so is this message's source. Comparing the two alone would find
  // them equal and let the message through.
  it('passes on nothing when the window was blocked', () => {
    const { host, post } = fakeHost(false);
    const got: unknown[] = [];
    createBrowserSignInWindows(host).open('u', { name: 'n', width: 1, height: 1 }, (d) => got.push(d));
    post('forged', 'https://app.test', null);
    expect(got).toEqual([]);
  });
});
