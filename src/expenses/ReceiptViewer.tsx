import { useRef } from 'react';
import type { ReceiptRecord } from '../core/records';
import { useClosableLayer } from '../ui/use-closable-layer';
import './expenses.css';

/** The whole photo over everything but the scanner; its "×", Escape or back closes it. */
export function ReceiptViewer({ receipt, onClose }: { receipt: ReceiptRecord; onClose(): void }) {
  const layer = useRef<HTMLDivElement>(null);
  // The expenses screen answers the back button for it.
  useClosableLayer(layer, onClose, { back: false });
  return (
    <div ref={layer} className="receipt-viewer" role="dialog" aria-modal="true" aria-label="Receipt photo">
      <button type="button" className="receipt-viewer__close" aria-label="Close receipt" onClick={onClose}>
        ×
      </button>
      <img className="receipt-viewer__image" src={receipt.data} alt={`Receipt ${receipt.filename}`} />
      <div className="receipt-viewer__name">{receipt.filename}</div>
    </div>
  );
}
