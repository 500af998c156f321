import type { StorageUsage } from '../platform/storage-estimate';

export interface StorageEstimate extends StorageUsage {
  /** Whole percent used, halves rounded up; above 100 when usage passes the quota. */
  pct: number;
}

export type StorageTone = 'green' | 'amber' | 'danger';

export function storageEstimateOf(usage: StorageUsage | null): StorageEstimate | null {
  if (!usage || !(usage.quota > 0) || !Number.isFinite(usage.usage)) return null;
  return { ...usage, pct: Math.floor((usage.usage / usage.quota) * 100 + 0.5) };
}

export const storageTone = (pct: number): StorageTone => (pct > 80 ? 'danger' : pct > 60 ? 'amber' : 'green');
