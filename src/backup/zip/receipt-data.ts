/** Native base64 on typed arrays where the engine has it (current Chromium); a plain loop elsewhere. */
const native = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};

function toBase64(bytes: Uint8Array): string {
  if (typeof native.prototype.toBase64 === 'function') return (bytes as unknown as { toBase64(): string }).toBase64();
  let binary = '';
  const STEP = 0x8000;
  for (let i = 0; i < bytes.length; i += STEP) binary += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (typeof native.fromBase64 === 'function') return native.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Photo bytes as the data address a ReceiptRecord keeps. */
export function receiptDataUrl(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${toBase64(bytes)}`;
}

/** The bytes and type of a stored receipt's data address; null for one that is not base64 data. */
export function receiptBytes(data: string): { type: string; bytes: Uint8Array } | null {
  const match = /^data:([^;,]*)(;[^,]*)?;base64,/.exec(data);
  if (!match) return null;
  try {
    return { type: match[1] || 'application/octet-stream', bytes: fromBase64(data.slice(match[0].length)) };
  } catch {
    return null;
  }
}
