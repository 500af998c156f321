/**
 * A fault's own message; DOMExceptions are not Errors in every environment, so the shape
 * decides. An aborted transaction may carry no message, only its name ("AbortError").
 */
export function messageOf(error: unknown): string {
  const field = (name: 'message' | 'name') =>
    typeof error === 'object' && error !== null && name in error
      ? String((error as Record<string, unknown>)[name]).trim()
      : '';
  return field('message') || field('name') || String(error);
}

/** The message without its closing full stop, to stand inside a longer sentence. */
export const reasonOf = (error: unknown): string => messageOf(error).replace(/\.$/, '');
