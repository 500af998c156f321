import { createTesseractEngine } from './engine';
import type { OcrEngineLocations, OcrPlatform } from './types';
import { bytesToBase64 } from '../../lib/base64';

/** SHA-384 digests of the worker and core files this build ships, written in by the build. */
declare const __OCR_SCRIPT_DIGESTS__: Record<string, string>;

// The worker tesseract.js 5.1.1 itself would fetch when no worker is given.
const ENGINE_DEFAULT_WORKER = 'https://cdn.jsdelivr.net/npm/tesseract.js@v5.1.1/dist/worker.min.js';
const SIMD_CORE = 'tesseract-core-simd-lstm.wasm.js';
const PLAIN_CORE = 'tesseract-core-lstm.wasm.js';
// The smallest module using a SIMD instruction: it validates only where SIMD runs.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
]);

const isOwn = (url: string) => new URL(url, window.location.href).origin === window.location.origin;

/**
 * Code from another site runs only when it is byte for byte the file this
 * build was made with; it then runs from a local blob, never from its address.
 */
async function verifiedScript(url: string, name: string): Promise<string> {
  const expected = __OCR_SCRIPT_DIGESTS__[name];
  if (!expected) throw new Error(`no pinned digest for ${name}`);
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  const actual = `sha384-${bytesToBase64(new Uint8Array(await crypto.subtle.digest('SHA-384', bytes)))}`;
  if (actual !== expected) throw new Error(`${url} is not the pinned ${name}`);
  return URL.createObjectURL(new Blob([bytes], { type: 'text/javascript' }));
}

async function safeLocations(locations: OcrEngineLocations): Promise<OcrEngineLocations> {
  const workerPath = locations.workerPath ?? ENGINE_DEFAULT_WORKER;
  const corePath = locations.corePath;
  const safe: OcrEngineLocations = { langPath: locations.langPath };
  safe.workerPath = isOwn(workerPath) ? workerPath : await verifiedScript(workerPath, 'worker.min.js');
  if (corePath && !isOwn(corePath)) {
    const core = WebAssembly.validate(SIMD_PROBE) ? SIMD_CORE : PLAIN_CORE;
    // The engine takes a path ending in "js" as the core file itself; a blob
    // address ignores its fragment when fetched.
    safe.corePath = `${await verifiedScript(`${corePath.replace(/\/$/, '')}/${core}`, core)}#${core}`;
  } else if (corePath) {
    safe.corePath = corePath;
  }
  return safe;
}

export function createBrowserOcr(): OcrPlatform {
  return {
    ownUrl: (path) => new URL(path, window.location.origin).href,
    async exists(url) {
      try {
        const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
        return response.ok;
      } catch {
        return false;
      }
    },
    createEngine: async (locations) => createTesseractEngine(await safeLocations(locations), true),
  };
}
