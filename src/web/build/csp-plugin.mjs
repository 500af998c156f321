// Keep in step with src/build-settings.ts (a unit test compares them).
const DEFAULT_GOOGLE_API_BASE = 'https://www.googleapis.com';
const DEFAULT_GOOGLE_AUTH_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth';
const DEFAULT_OCR_ENGINE_URL = 'https://cdn.jsdelivr.net/npm/tesseract.js-core@5.1.1';
const DEFAULT_OCR_LANG_URL = 'https://cdn.jsdelivr.net/npm/@tesseract.js-data/eng@1.0.0/4.0.0_best_int';

/** @param {unknown} value @param {string} fallback */
const setting = (value, fallback) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

/** @param {string} address */
function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** @param {Record<string, string | string[]>} directives */
const serialise = (directives) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...(Array.isArray(sources) ? sources : [sources])].join(' '))
    .join('; ');

/**
 * The app page's policy. Styles stay inline-capable because the tax report is
 * shown in a srcdoc frame, which inherits this policy, with its own style block.
 *
 * @param {Record<string, unknown>} env the build's VITE_* settings
 */
export function appPolicy(env = {}) {
  const google = [
    originOf(setting(env.VITE_GOOGLE_API_BASE, DEFAULT_GOOGLE_API_BASE)),
    originOf(setting(env.VITE_GOOGLE_AUTH_ENDPOINT, DEFAULT_GOOGLE_AUTH_ENDPOINT)),
  ].filter((origin) => origin !== null);
  // Where the app's own engine copy is missing, the public copy is fetched,
  // checked against the digests of the shipped files and run from a blob.
  const ocr = [
    originOf(setting(env.VITE_OCR_ENGINE_URL, DEFAULT_OCR_ENGINE_URL)),
    originOf(setting(env.VITE_OCR_LANG_URL, DEFAULT_OCR_LANG_URL)),
  ].filter((origin) => origin !== null);
  return serialise({
    'default-src': "'self'",
    // The OCR engine compiles WebAssembly; nothing else is evaluated.
    'script-src': ["'self'", "'wasm-unsafe-eval'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...new Set([...google, ...ocr])],
    'frame-src': "'self'",
    'child-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  });
}

/** The landing page loads its own script and styles and talks to no one. */
export function landingPolicy() {
  return serialise({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self'",
    'img-src': ["'self'", 'data:'],
    'connect-src': "'self'",
    'frame-src': "'none'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
  });
}

/**
 * Headers for whatever serves the build. `frame-ancestors` has no effect in a
 * meta tag, so refusing other sites' frames needs the server: the preview
 * server sends these, and a deployment should send the same.
 */
export const framingHeaders = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/**
 * Writes the policy into the app page and the landing page at build time (the
 * dev server's injected scripts would break under it). Other pages carry their own.
 *
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy() {
  /** @type {Record<string, unknown>} */
  let env = {};
  return {
    name: 'roamquill-content-security-policy',
    config: () => ({ preview: { headers: framingHeaders } }),
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html;
        const page = ctx.path.replace(/^\//, '');
        const policy = page === 'index.html' ? appPolicy(env) : page === 'landing.html' ? landingPolicy() : null;
        if (!policy) return html;
        // Right after the charset, before any script or style that the policy must govern.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const withPolicy = html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
        if (withPolicy === html) throw new Error(`${page} has no charset meta to place its policy after`);
        return withPolicy;
      },
    },
  };
}
