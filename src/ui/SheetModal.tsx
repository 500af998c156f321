import { useId, useRef, type ReactNode } from 'react';
import { useClosableLayer, type LayerOptions } from './use-closable-layer';

interface SheetModalProps {
  title: string;
  onClose(): void;
  children: ReactNode;
  /** Extra classes for a sheet that looks its own way; the frame stays this one. */
  className?: string;
  backdropClassName?: string;
  titleClassName?: string;
  backdropTestId?: string;
  /** Where focus goes on open (the first field by default). */
  focus?: LayerOptions['focus'];
  /** Fills the window (a long review list) instead of rising from the bottom. */
  full?: boolean;
}

/** A bottom sheet: the backdrop closes it, a tap inside never does; it holds focus while open. */
export function SheetModal({
  title,
  onClose,
  children,
  className,
  backdropClassName,
  titleClassName,
  backdropTestId = 'sheet-backdrop',
  focus,
  full = false,
}: SheetModalProps) {
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  useClosableLayer(sheet, onClose, { focus });
  const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');
  return (
    <div
      className={join('sheet-backdrop', full ? 'sheet-backdrop--full' : undefined, backdropClassName)}
      data-testid={backdropTestId}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        // Only the sheet the key was pressed in: one opened over another is a separate tree.
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <section
        ref={sheet}
        className={join('sheet', full ? 'sheet--full' : undefined, className)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div className="sheet__handle" aria-hidden="true" />
        <h2 id={titleId} className={join('sheet__title', titleClassName)} tabIndex={-1} data-layer-title="">
          {title}
        </h2>
        {children}
      </section>
    </div>
  );
}
