import { useId, type ReactNode } from 'react';

interface SheetModalProps {
  title: string;
  onClose(): void;
  children: ReactNode;
}

/** A bottom sheet: the backdrop closes it, a tap inside never does. */
export function SheetModal({ title, onClose, children }: SheetModalProps) {
  const titleId = useId();
  return (
    <div
      className="sheet-backdrop"
      data-testid="sheet-backdrop"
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
      <section className="sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="sheet__handle" aria-hidden="true" />
        <h2 id={titleId} className="sheet__title">
          {title}
        </h2>
        {children}
      </section>
    </div>
  );
}
