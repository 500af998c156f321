import { base64ToBytes, bytesToBase64 } from '../../lib/base64';

/** Photo bytes as the data address a ReceiptRecord keeps. */
export function receiptDataUrl(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/** The bytes and type of a stored receipt's data address; null for one that is not base64 data. */
export function receiptBytes(data: string): { type: string; bytes: Uint8Array } | null {
  const match = /^data:([^;,]*)(;[^,]*)?;base64,/.exec(data);
  if (!match) return null;
  try {
    return { type: match[1] || 'application/octet-stream', bytes: base64ToBytes(data.slice(match[0].length)) };
  } catch {
    return null;
  }
}
