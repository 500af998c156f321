import { Suspense } from 'react';
import { useAppCore } from '../core/app/react';
import { lazyNamed } from '../ui/lazy-named';

// The scanner and everything it pulls in stay out of the app's first script.
const ReceiptScanner = lazyNamed(() => import('./ReceiptScanner'), 'default');

export function ScannerLauncher() {
  const core = useAppCore();
  return (
    <Suspense
      fallback={
        <div className="scanner-loading" role="dialog" aria-label="Scan receipt">
          <span>Loading scanner…</span>
          <button type="button" onClick={core.closeModal}>
            Cancel
          </button>
        </div>
      }
    >
      <ReceiptScanner />
    </Suspense>
  );
}
