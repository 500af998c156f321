/**
 * A fault's own message; DOMExceptions are not Errors in every environment, so the shape
 * decides. An aborted transaction may carry no message, only its name ("AbortError").
 */
export function messageOf(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL;
  return fieldOf(error, 'message') || fieldOf(error, 'name') || String(error);
}

const fieldOf = (error: unknown, name: 'message' | 'name') =>
  typeof error === 'object' && error !== null && name in error
    ? String((error as Record<string, unknown>)[name]).trim()
    : '';

export const STORAGE_FULL = 'Your device is out of storage space — free some space and try again';

/** IndexedDB and Web Storage name a full device this way; their messages vary by browser. */
export const isStorageFull = (error: unknown): boolean => fieldOf(error, 'name') === 'QuotaExceededError';

/**
 * A bulk write that stopped part-way: "<head>: <reason>. <kept>." or, for a
 * full disk, "<head>. Your device is out of storage space … (<kept>)."
 */
export function stoppedText(head: string, error: unknown, kept: string): string {
  return isStorageFull(error) ? `${head}. ${STORAGE_FULL} (${kept}).` : `${head}: ${reasonOf(error)}. ${kept}.`;
}

/** The message without its closing full stop, to stand inside a longer sentence. */
export const reasonOf = (error: unknown): string => messageOf(error).replace(/\.$/, '');

/** A fault as it can cross to another thread: a DOMException does not keep its name through a message. */
export interface PortableError {
  name: string;
  message: string;
}

export const portableError = (error: unknown): PortableError => ({
  name: fieldOf(error, 'name') || 'Error',
  message: fieldOf(error, 'message') || String(error),
});

/** The fault again on this side, under its own name, so it is told as one raised here would be. */
export const errorFrom = ({ name, message }: PortableError): Error => Object.assign(new Error(message), { name });
