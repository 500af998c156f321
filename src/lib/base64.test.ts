import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 2 + 7])('writes %i bytes as the standard alphabet does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('base64ToBytes', () => {
  it.each([
    ['', []],
    ['SGk=', [72, 105]],
    ['SGkh', [72, 105, 33]],
    ['/+8=', [255, 239]],
    ['AAECAw==', [0, 1, 2, 3]],
  ])('reads %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('refuses text outside the alphabet', () => {
    expect(() => base64ToBytes('SG@k')).toThrow();
  });
});
