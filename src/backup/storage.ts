import type { RecordStore } from '../core/storage/schema';
import type { StorageUsage } from '../platform/storage-estimate';
import type { ReceiptRecord } from '../core/records/types';
import { RECEIPT_PAGE_SIZE } from './zip/zip-export';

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

/**
 * Bytes of every receipt photo, read a page at a time: one transaction per page,
 * never the whole store at once. A photo is kept as base64 text, four characters per three bytes.
 */
export async function receiptsSize(records: RecordStore): Promise<number> {
  let bytes = 0;
  let after: number | null = null;
  for (;;) {
    const page: ReceiptRecord[] = await records.getPage('receipts', after, RECEIPT_PAGE_SIZE);
    for (const receipt of page) {
      after = receipt.id ?? after;
      const data = typeof receipt.data === 'string' ? receipt.data : '';
      const comma = data.indexOf(',');
      bytes += Math.floor(((data.length - comma - 1) * 3) / 4);
    }
    if (page.length < RECEIPT_PAGE_SIZE) return bytes;
  }
}

/** "2.4 MB", "310 kB", "0 kB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${Math.round(bytes / 1000)} kB`;
}
