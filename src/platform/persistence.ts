/**
 * Asks once, silently, that the browser not evict the records under storage
 * pressure. The answer changes nothing in the app.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
