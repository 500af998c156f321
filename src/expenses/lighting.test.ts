import { describe, expect, it } from 'vitest';
import type { PixelFrame } from '../platform/camera/types';
import { checkLighting } from './lighting';

/** A 100 × 40 frame whose pixels are grey levels chosen by their index. */
function frame(levelOf: (pixel: number) => number, width = 100, height = 40): PixelFrame {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    const level = levelOf(p);
    data.set([level, level, level, 255], p * 4);
  }
  return { data, width, height };
}

describe('checkLighting', () => {
  it.each<[string, (p: number) => number, string | null]>([
    ['all black', () => 0, 'Too dark — move to better lighting'],
    ['a dim page (mid grey)', () => 150, 'Too dark — move to better lighting'],
    ['all white', () => 255, 'Too bright — avoid direct light'],
    // 90 % bright and the rest mid grey: lit, but nothing dark to read.
    ['a white page without print', (p) => (p % 40 < 36 ? 250 : 120), 'Align receipt in the frame'],
    ['a lit page with print', (p) => (p % 40 < 36 ? 250 : 10), null],
  ])('%s', (_name, levelOf, hint) => {
    expect(checkLighting(frame(levelOf))).toEqual(hint === null ? { ok: true } : { ok: false, hint });
  });

  it('visits only every 4th pixel, starting with the first', () => {
    // Dark ink only on pixels the test skips: the page reads as blank.
    const skippedInk = frame((p) => (p % 4 === 0 ? 250 : 0));
    expect(checkLighting(skippedInk)).toEqual({ ok: false, hint: 'Too bright — avoid direct light' });
    const visitedInk = frame((p) => (p % 4 !== 0 ? 250 : p % 80 === 0 ? 0 : 250));
    expect(checkLighting(visitedInk)).toEqual({ ok: true });
  });

  it('weighs red, green and blue by the luma formula', () => {
    // Pure green at 255 is 149.7: neither bright nor dark. Pure blue at 255 is 29: dark.
    const green = { data: new Uint8ClampedArray([0, 255, 0, 255]), width: 1, height: 1 };
    expect(checkLighting(green)).toEqual({ ok: false, hint: 'Too dark — move to better lighting' });
    const twoTone = new Uint8ClampedArray(8 * 4);
    for (let p = 0; p < 8; p += 1) twoTone.set(p === 4 ? [0, 0, 255, 255] : [255, 255, 255, 255], p * 4);
    // Visited: pixel 0 (white, bright) and pixel 4 (blue, dark) — a half-lit page with ink.
    expect(checkLighting({ data: twoTone, width: 8, height: 1 })).toEqual({ ok: true });
  });

  it('reads an empty frame as too dark rather than passing it', () => {
    expect(checkLighting({ data: new Uint8ClampedArray(0), width: 0, height: 0 })).toEqual({
      ok: false,
      hint: 'Too dark — move to better lighting',
    });
  });
});
