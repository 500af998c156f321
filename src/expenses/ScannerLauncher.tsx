import { lazy, Suspense } from 'react';
import { useAppCore } from '../core/app/react';

// The scanner and everything it pulls in stay out of the app's first script.
const ReceiptScanner = lazy(() => import('./ReceiptScanner'));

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
