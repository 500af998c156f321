import { useCallback, type ReactNode } from 'react';
import { useBackHandler, useCore } from '../core/app/react';
import { SheetModal } from './SheetModal';
import { VirtualList } from './VirtualList';

interface MonthListSheetProps<T> {
  title: string;
  /** "32 earnings · $2,345.00": what the list adds up to. */
  line: string;
  items: readonly T[];
  rowHeight: number;
  keyOf(item: T, index: number): string | number;
  renderRow(item: T): ReactNode;
  onClose(): void;
}

/** Every record of one month, newest first, each row as editable as on its screen. */
export function MonthListSheet<T>({ title, line, onClose, ...list }: MonthListSheetProps<T>) {
  // An edit sheet opened from a row sits above this one, and the back button closes it first.
  const modalOpen = useCore((s) => s.modal !== null);
  const close = useCallback(() => onClose(), [onClose]);
  useBackHandler(modalOpen ? null : close);
  return (
    <SheetModal title={title} onClose={onClose}>
      <p className="month-list__line">{line}</p>
      <VirtualList {...list} label={title} />
      <button type="button" className="btn btn-secondary btn-block month-list__close" onClick={onClose}>
        Close
      </button>
    </SheetModal>
  );
}
