/*
 * Draws the review's day headings and drives as a windowed list. `tops` holds the running pixel
 * offset of every row, `view` the scroll position and height last measured; from these each render
 * works out the slice `from`..`to` and places its rows by offset inside a spacer of the full
 * height. Selection lives in the parent: a checkbox only calls `onToggle`.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { countText, milesText, weekdayDateText } from '../../core/records';
import type { DriveCandidate } from './candidates';
import type { ReviewRow } from './filters';
import { routeText } from './import-drives';

/**
 * These heights feed both the offsets in `tops` and the inline row styles. A row whose content
 * needs more space does not push later rows down, so a layout change has to be matched here.
 */
const DAY_ROW_PX = 34;
const DRIVE_ROW_PX = 64;
/** Rows drawn past each edge of the window, so a fast flick shows no gap. */
const OVERSCAN = 6;

/**
 * Two types have fixed wording; others are derived, so IN_PASSENGER_VEHICLE becomes "In passenger
 * vehicle".
 */
export function typeText(type: string): string {
  if (type === 'MOVING') return 'Moving (from fixes)';
  if (type === 'TRACK') return 'Track';
  const words = type.toLowerCase().replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

interface DriveListProps {
  rows: readonly ReviewRow[];
  selected: ReadonlySet<number>;
  logged: ReadonlySet<number>;
  onToggle(candidate: DriveCandidate): void;
}

/** Only the rows in view are in the page: ten thousand drives scroll like ten. */
export function DriveList({ rows, selected, logged, onToggle }: DriveListProps) {
  const box = useRef<HTMLDivElement>(null);
  // 600 stands in until the box is measured, and again if it measures 0.
  const [view, setView] = useState({ top: 0, height: 600 });
  // One entry more than there are rows: a day and two drives give 0, 34, 98, 162, where the last
  // is the total height and `tops[i + 1]` is the bottom of row i.
  const tops = useMemo(() => {
    const out = new Float64Array(rows.length + 1);
    rows.forEach((row, i) => (out[i + 1] = out[i]! + (row.kind === 'day' ? DAY_ROW_PX : DRIVE_ROW_PX)));
    return out;
  }, [rows]);
  // New rows can shorten the list and make the browser move the scroll position, so it is measured
  // again before paint.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight || 600 });
  }, [rows]);

  const total = tops[rows.length] ?? 0;
  // Binary search for the first row whose bottom lies below the top edge. With the offsets 0, 34,
  // 98, 162 and a scroll of 98, rows 0 and 1 are passed and `first` is 2.
  let first = 0;
  let hi = rows.length;
  while (first < hi) {
    const mid = (first + hi) >> 1;
    if (tops[mid + 1]! <= view.top) first = mid + 1;
    else hi = mid;
  }
  const from = Math.max(0, first - OVERSCAN);
  let to = first;
  while (to < rows.length && tops[to]! < view.top + view.height) to++;
  to = Math.min(rows.length, to + OVERSCAN);

  return (
    <div
      ref={box}
      className="drive-list"
      role="list"
      aria-label="Drives in the file"
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
    >
      <div style={{ height: total, position: 'relative' }}>
        {rows.slice(from, to).map((row, k) => {
          // `k` counts within the slice; the offsets need the index in the full list.
          const i = from + k;
          const style = { top: tops[i], height: row.kind === 'day' ? DAY_ROW_PX : DRIVE_ROW_PX };
          if (row.kind === 'day')
            return (
              <div key={`d${row.date}`} className="drive-day" style={style} role="listitem">
                {weekdayDateText(row.date)} · {countText(row.drives, 'drive')}
              </div>
            );
          const c = row.candidate;
          const isLogged = logged.has(c.id);
          return (
            <div
              key={c.id}
              className={isLogged ? 'drive-row drive-row--logged' : 'drive-row'}
              style={style}
              role="listitem"
            >
              <label className="drive-row__label">
                <input
                  type="checkbox"
                  checked={selected.has(c.id)}
                  disabled={isLogged}
                  onChange={() => onToggle(c)}
                  aria-label={`${c.date} ${c.timed ? `${c.startClock}–${c.endClock}` : ''} ${milesText(c.miles)} mi`}
                />
                <span className="drive-row__main">
                  <span className="drive-row__time">
                    {c.timed ? `${c.startClock}–${c.endClock}` : 'No times'}
                    <span className="drive-row__type"> · {typeText(c.type)}</span>
                    {isLogged && <span className="drive-row__badge">Already logged</span>}
                  </span>
                  <span className="drive-row__route">{routeText(c)}</span>
                </span>
                <span className="drive-row__miles">{milesText(c.miles)} mi</span>
              </label>
            </div>
          );
        })}
      </div>
    </div>
  );
}
