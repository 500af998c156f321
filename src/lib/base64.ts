const typedArrays = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};

/** Base64 of bytes: the engine's own where it has one (current Chromium), else in 32 kB steps. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (typeof typedArrays.prototype.toBase64 === 'function') {
    return (bytes as unknown as { toBase64(): string }).toBase64();
  }
  let binary = '';
  const STEP = 0x8000;
  for (let i = 0; i < bytes.length; i += STEP) binary += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return btoa(binary);
}

/** Bytes of base64 text: the engine's own where it has one, else through atob. Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof typedArrays.fromBase64 === 'function') return typedArrays.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
