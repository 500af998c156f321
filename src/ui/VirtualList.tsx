import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual-list.css';

/** Up to this many rows are drawn whole; a longer list draws only the rows in view. */
export const VIRTUAL_FROM = 200;
const OVERSCAN_ROWS = 8;
// Before the scroller is laid out: about a phone screen.
const FIRST_VIEW_PX = 700;

interface VirtualListProps<T> {
  items: readonly T[];
  /** Height of one row in pixels once the list is windowed; each row is clipped to it. */
  rowHeight: number;
  keyOf(item: T, index: number): string | number;
  renderRow(item: T): ReactNode;
  label: string;
  className?: string;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, keyOf, renderRow, label, className = '' } = props;
  if (items.length > VIRTUAL_FROM) return <WindowedList {...props} />;
  return (
    <ul className={`vlist-plain ${className}`} aria-label={label}>
      {items.map((item, i) => (
        <li key={keyOf(item, i)}>{renderRow(item)}</li>
      ))}
    </ul>
  );
}

function WindowedList<T>({ items, rowHeight, keyOf, renderRow, label, className = '' }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW_PX });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.clientHeight > 0) setView({ top: el.scrollTop, height: el.clientHeight });
  }, []);
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN_ROWS);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i += 1) {
    const item = items[i] as T;
    rows.push(
      <li
        key={keyOf(item, i)}
        className="vlist__row"
        aria-setsize={items.length}
        aria-posinset={i + 1}
        style={{ top: i * rowHeight, height: rowHeight }}
      >
        {renderRow(item)}
      </li>,
    );
  }
  return (
    <div
      ref={scroller}
      className="vlist"
      data-testid="virtual-list"
      onScroll={(event) => {
        const el = event.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight });
      }}
    >
      <ul className={`vlist__body ${className}`} aria-label={label} style={{ height: items.length * rowHeight }}>
        {rows}
      </ul>
    </div>
  );
}
