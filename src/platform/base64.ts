const typedArrays = Uint8Array as unknown as { prototype: { toBase64?: () => string } };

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
