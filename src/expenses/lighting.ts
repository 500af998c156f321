import type { PixelFrame } from '../platform/camera/types';

export type LightingResult = { ok: true } | { ok: false; hint: string };

const PIXEL_STEP = 4;
const BRIGHT_ABOVE = 200;
const DARK_BELOW = 50;

/** A cheap "does this look like a lit page with print on it" test, run twice a second. */
export function checkLighting(frame: PixelFrame): LightingResult {
  const pixels = Math.min(frame.width * frame.height, Math.floor(frame.data.length / 4));
  let visited = 0;
  let bright = 0;
  let dark = 0;
  for (let pixel = 0; pixel < pixels; pixel += PIXEL_STEP) {
    const at = pixel * 4;
    const brightness =
      0.299 * Number(frame.data[at]) + 0.587 * Number(frame.data[at + 1]) + 0.114 * Number(frame.data[at + 2]);
    visited += 1;
    if (brightness > BRIGHT_ABOVE) bright += 1;
    else if (brightness < DARK_BELOW) dark += 1;
  }
  // An empty frame has no bright share at all: it reads as darkness, never as a pass.
  const brightShare = visited === 0 ? 0 : bright / visited;
  const darkShare = visited === 0 ? 0 : dark / visited;
  if (brightShare < 0.25) return { ok: false, hint: 'Too dark — move to better lighting' };
  if (brightShare > 0.97) return { ok: false, hint: 'Too bright — avoid direct light' };
  if (darkShare < 0.01) return { ok: false, hint: 'Align receipt in the frame' };
  return { ok: true };
}
