/*
 * Feeds raw bytes to the decoder and checks both the text and the reported encoding. A trailing
 * 0xE9 or 0xC3 is incomplete UTF-8, which forces the Windows-1252 fallback.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './pick-browser';

describe('decodeText', () => {
  it.each([
    ['UTF-8 with accents', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café', 'utf-8'],
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, 0x61], 'a', 'utf-8'],
    ['Latin-1 e acute', [0x43, 0x61, 0x66, 0xe9], 'Café', 'windows-1252'],
    ['a UTF-8 sequence cut short', [0x61, 0xc3], 'aÃ', 'windows-1252'],
    ['nothing', [], '', 'utf-8'],
  ])('%s', (_name, bytes, text, encoding) => {
    expect(decodeText(new Uint8Array(bytes))).toEqual({ text, encoding });
  });
});
