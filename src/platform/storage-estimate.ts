export interface StorageUsage {
  usage: number;
  quota: number;
}

/** Bytes used and the quota of the app's storage, or null where the browser gives no estimate. */
export async function estimateStorage(): Promise<StorageUsage | null> {
  try {
    if (!navigator.storage?.estimate) return null;
    const { usage, quota } = await navigator.storage.estimate();
    return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
  } catch {
    return null;
  }
}
