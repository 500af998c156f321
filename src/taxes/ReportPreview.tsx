import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useServices } from '../core/app/react';
import { useClosableLayer } from '../ui/use-closable-layer';
import { PRINT_BUTTON_SELECTOR } from './report';
import { messageOf } from '../lib/errors';

interface ReportPreviewProps {
  html: string;
  onBack(): void;
  /** The bar's title and the frame's name. */
  title?: string;
  /** Controls shown between the bar and the document. */
  children?: ReactNode;
}

/**
 * The report in an embedded document view. The frame runs no script of its
 * own (no "allow-scripts"), so nothing in the report can act, and it needs no
 * script under the app's content security policy or offline. Same origin only
 * lets the app wire the report's print button; printing needs "allow-modals".
 */
export function ReportPreview({ html, onBack, title = 'Tax Report', children }: ReportPreviewProps) {
  const { platform } = useServices();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // The Tax Center answers the back button for it.
  useClosableLayer(layer, onBack, { focus: 'title', back: false });

  // Chromium keeps the last node under the mouse in a removed frame, and through it the whole
  // document, until the mouse moves again. The rows are taken out while the frame is still
  // there (a layout effect's cleanup runs before the removal), so a closed report of
  // 100,000 rows leaves only its skeleton behind.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    return () => {
      const doc = frame?.contentDocument;
      if (doc) for (const rows of doc.querySelectorAll('tbody')) rows.replaceChildren();
    };
  }, []);

  const wirePrint = () => {
    const frame = frameRef.current;
    const button = frame?.contentDocument?.querySelector(PRINT_BUTTON_SELECTOR);
    if (!frame || !button) return;
    button.addEventListener('click', () => {
      try {
        platform.print.printFrame(frame);
      } catch (error) {
        platform.log(`print failed: ${messageOf(error)}`);
      }
    });
  };

  return (
    <div ref={layer} className="report-preview" role="dialog" aria-modal="true" aria-labelledby="report-preview-title">
      <div className="report-preview__bar">
        <button type="button" className="report-preview__back" onClick={onBack}>
          ← Back
        </button>
        <h2 id="report-preview-title" className="report-preview__title" tabIndex={-1} data-layer-title="">
          {title}
        </h2>
      </div>
      {children}
      <iframe
        ref={frameRef}
        className="report-preview__frame"
        title={title}
        sandbox="allow-same-origin allow-modals"
        srcDoc={html}
        onLoad={wirePrint}
      />
      {/* Tab out of the framed report comes back round to the bar. */}
      <span tabIndex={0} data-layer-wrap="" />
    </div>
  );
}
