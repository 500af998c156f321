/*
 * Checks two build rules: what the pages may load, and which output files are stored at install.
 * Policies come as one string and are read back a directive at a time, so the order of directives
 * is free while the order of sources within one is compared. The default case takes its expected
 * origins from `buildSettings`, which catches a plugin default that has drifted from it.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../build-settings';
import { appPolicy, landingPolicy } from './csp-plugin.mjs';
import { precached } from './precache-plugin.mjs';

/**
 * Requires a space after the name, so a longer directive name with the same start does not match.
 * Gives undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('lets the app reach only itself and the Google and OCR addresses the app is built with', () => {
    expect(directive(appPolicy({}), 'connect-src')).toEqual([
      "'self'",
      ...new Set([
        new URL(buildSettings.googleApiBase).origin,
        new URL(buildSettings.googleAuthEndpoint).origin,
        new URL(buildSettings.ocrEnginePublicUrl).origin,
        new URL(buildSettings.ocrLangPublicUrl).origin,
      ]),
    ]);
    // Spaces around a value are trimmed and paths are dropped, so four settings on two hosts come
    // out as two origins, the Google one first.
    const configured = appPolicy({
      VITE_GOOGLE_API_BASE: ' https://drive.example.test/base ',
      VITE_GOOGLE_AUTH_ENDPOINT: 'https://drive.example.test/auth',
      VITE_OCR_ENGINE_URL: 'https://engine.example.test/core',
      VITE_OCR_LANG_URL: 'https://engine.example.test/lang',
    });
    expect(directive(configured, 'connect-src')).toEqual([
      "'self'",
      'https://drive.example.test',
      'https://engine.example.test',
    ]);
  });

  it.each([
    ['app', appPolicy()],
    ['landing', landingPolicy()],
  ])('keeps the %s page to its own scripts, with no plugins', (_page, policy) => {
    // blob: serves only the digest-checked public engine copy.
    const allowed = new Set(["'wasm-unsafe-eval'", 'blob:']);
    expect(directive(policy, 'script-src')?.filter((source) => !allowed.has(source))).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });
});

describe('files stored at install', () => {
  it.each([
    ['assets/app-1a2b.js', true],
    ['assets/app-1a2b.css', true],
    ['icons/icon-192.png', true],
    ['landing.html', true],
    ['sw.js', false],
    ['oauth-callback.html', false],
    ['assets/app-1a2b.js.map', false],
    ['tesseract/core/tesseract-core-lstm.wasm.js', false],
    ['tesseract/lang/eng.traineddata.gz', false],
  ])('%s → %s', (file, stored) => {
    expect(precached(file)).toBe(stored);
  });
});
