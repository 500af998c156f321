/** Photo bytes as the data address a ReceiptRecord keeps. */
export function receiptDataUrl(type: string, bytes: Uint8Array): string {
  let binary = '';
  const STEP = 0x8000;
  for (let i = 0; i < bytes.length; i += STEP) binary += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return `data:${type};base64,${btoa(binary)}`;
}

/** The bytes and type of a stored receipt's data address; null for one that is not base64 data. */
export function receiptBytes(data: string): { type: string; bytes: Uint8Array } | null {
  const match = /^data:([^;,]*)(;[^,]*)?;base64,(.*)$/s.exec(data);
  if (!match) return null;
  let binary: string;
  try {
    binary = atob(match[3] ?? '');
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return { type: match[1] || 'application/octet-stream', bytes };
}
