/** A fault's own message; DOMExceptions are not Errors in every environment, so the shape decides. */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
