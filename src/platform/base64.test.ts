/*
 * Compares bytesToBase64 with Node's Buffer for empty input, short tails, one full 0x8000 step and
 * several steps.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 2 + 7])('writes %i bytes as the standard alphabet does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
