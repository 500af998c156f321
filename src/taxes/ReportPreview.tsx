import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { groupedFixed } from '../core/records';
import { useServices } from '../core/app/react';
import { useClosableLayer } from '../ui/use-closable-layer';
import { fillInPieces, pieceWriter, type Filling, type PiecedDocument } from './document-pieces';
import { PRINT_BUTTON_SELECTOR } from './report';
import { messageOf } from '../lib/errors';

interface ReportPreviewProps {
  document: PiecedDocument;
  onBack(): void;
  /** The bar's title and the frame's name. */
  title?: string;
  /** Controls shown between the bar and the document. */
  children?: ReactNode;
}

interface Build {
  written: number;
  /** Print was pressed before every row was in. */
  printing: boolean;
  /** Why the rows stopped coming. */
  failed?: string;
}

/**
 * The report in an embedded document view. The frame runs no script of its
 * own (no "allow-scripts"), so nothing in the report can act, and it needs no
 * script under the app's content security policy or offline. Same origin only
 * lets the app wire the report's print button and write the rows that follow
 * the first page; printing needs "allow-modals".
 */
export function ReportPreview({ document: doc, onBack, title = 'Tax Report', children }: ReportPreviewProps) {
  const { platform } = useServices();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const filling = useRef<Filling | null>(null);
  // Null once every row is in.
  const [build, setBuild] = useState<Build | null>(doc.rowsToCome > 0 ? { written: 0, printing: false } : null);
  const [shownDoc, setShownDoc] = useState(doc);
  if (shownDoc !== doc) {
    setShownDoc(doc);
    setBuild(doc.rowsToCome > 0 ? { written: 0, printing: false } : null);
  }
  // The Tax Center answers the back button for it.
  useClosableLayer(layer, onBack, { focus: 'title', back: false });

  // Chromium keeps the last node under the mouse in a removed frame, and through it the whole
  // document, until the mouse moves again. The rows are taken out while the frame is still
  // there (a layout effect's cleanup runs before the removal), so a closed report of
  // 100,000 rows leaves only its skeleton behind. A build still running stops first.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    return () => {
      filling.current?.cancel();
      filling.current = null;
      const content = frame?.contentDocument;
      if (content) for (const rows of content.querySelectorAll('tbody')) rows.replaceChildren();
    };
  }, []);

  // A new document (new odometer readings, say) stops the build of the one it replaces.
  useEffect(
    () => () => {
      filling.current?.cancel();
      filling.current = null;
    },
    [doc],
  );

  const print = () => {
    const frame = frameRef.current;
    if (!frame) return;
    try {
      platform.print.printFrame(frame);
    } catch (error) {
      platform.log(`print failed: ${messageOf(error)}`);
    }
  };

  const onLoad = () => {
    const frame = frameRef.current;
    const content = frame?.contentDocument;
    const button = content?.querySelector(PRINT_BUTTON_SELECTOR);
    if (!frame || !content || !button) return;
    filling.current?.cancel();
    const started =
      doc.rowsToCome > 0
        ? fillInPieces(doc.pieces(), pieceWriter(content), platform.whenIdle, (written) =>
            setBuild((b) => (b ? { ...b, written } : b)),
          )
        : null;
    filling.current = started;
    let state: 'building' | 'done' | 'stopped' = started ? 'building' : 'done';
    // Printing waits for every row; pressed twice while waiting, it still prints once.
    let printWhenDone = false;
    button.addEventListener('click', () => {
      if (state === 'done') return print();
      if (state === 'stopped' || printWhenDone) return;
      printWhenDone = true;
      setBuild((b) => (b ? { ...b, printing: true } : b));
    });
    started?.done.then(
      (complete) => {
        if (!complete) {
          state = 'stopped';
          return;
        }
        state = 'done';
        if (filling.current === started) filling.current = null;
        setBuild(null);
        if (printWhenDone) print();
      },
      (error: unknown) => {
        // A document missing rows is never printed as if it were whole.
        state = 'stopped';
        if (filling.current === started) filling.current = null;
        platform.log(`report rows failed: ${messageOf(error)}`);
        setBuild((b) => (b ? { ...b, failed: messageOf(error) } : b));
      },
    );
  };

  const status =
    build &&
    (build.failed !== undefined
      ? `Report failed: ${build.failed}`
      : build.printing
        ? `Printing once all ${groupedFixed(doc.rowsToCome, 0)} rows are in…`
        : `Adding rows… ${groupedFixed(build.written, 0)} of ${groupedFixed(doc.rowsToCome, 0)}`);

  return (
    <div
      ref={layer}
      className="report-preview"
      role="dialog"
      aria-modal="true"
      aria-labelledby="report-preview-title"
      data-building={build && build.failed === undefined ? '' : undefined}
    >
      <div className="report-preview__bar">
        <button type="button" className="report-preview__back" onClick={onBack}>
          ← Back
        </button>
        <h2 id="report-preview-title" className="report-preview__title" tabIndex={-1} data-layer-title="">
          {title}
        </h2>
        <p className="report-preview__status muted" role="status">
          {status}
        </p>
      </div>
      {children}
      <iframe
        ref={frameRef}
        className="report-preview__frame"
        title={title}
        sandbox="allow-same-origin allow-modals"
        srcDoc={doc.first}
        onLoad={onLoad}
      />
      {/* Tab out of the framed report comes back round to the bar. */}
      <span tabIndex={0} data-layer-wrap="" />
    </div>
  );
}
