import type { BulkWriteTurn, LockClaim, LockHandlers } from './types';

/** The one lock every bulk writer (restore, CSV import, drive import) of the origin takes. */
export const BULK_WRITE_LOCK = 'bulk-write';

/** A turn over any lock claim; Web Locks pass it on by themselves when the holding window closes or crashes. */
export function bulkWriteTurn(
  claimLock: (name: string, handlers: LockHandlers) => LockClaim,
  onHeldElsewhere: () => void,
): BulkWriteTurn {
  let settle!: (granted: boolean) => void;
  const granted = new Promise<boolean>((resolve) => (settle = resolve));
  const claim = claimLock(BULK_WRITE_LOCK, {
    onGranted: () => settle(true),
    onHeldElsewhere,
  });
  return {
    granted,
    release() {
      claim.release();
      settle(false);
    },
  };
}
