/*
 * Draws the filter controls for a list of drives. The filter itself belongs to the parent: each
 * control shows a value from the `filter` prop and reports a change as a whole new filter through
 * onFilter. Only the text of the minimum-miles box is kept here, because its number alone could
 * not reproduce what was typed.
 */
import { useState } from 'react';
import { clock24Text } from '../../core/records/date-text';
import type { DriveFilter } from './filters';

/**
 * The position is the index into filter.weekdays, Sunday being 0, so reordering the names would
 * tie them to the wrong days.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Labels the starting hour at its first minute; the end list uses minute 59 instead, so choosing 9
 * and 17 reads as 09:00 to 17:59, with the last hour included.
 */
const hourText = (h: number) => clock24Text(h, 0);

interface DriveFiltersProps {
  filter: DriveFilter;
  years: readonly number[];
  onFilter(filter: DriveFilter): void;
}

/**
 * "All years" is the empty option and stands for a null year; it is tested before Number, which
 * would turn the empty text into 0. A weekday counts as ticked unless its entry is exactly false.
 */
export function DriveFilters({ filter, years, onFilter }: DriveFiltersProps) {
  // Merges the patch into the filter of the current render, so fields that change together belong
  // in one patch: a second call in the same event would start from the old filter and drop the
  // first change.
  const set = (patch: Partial<DriveFilter>) => onFilter({ ...filter, ...patch });
  // The typed text stays as typed ("0.", "2.5"); the filter takes its number, or none.
  const [minText, setMinText] = useState(filter.minMiles > 0 ? String(filter.minMiles) : '');
  return (
    <fieldset className="drive-filters">
      <legend className="visually-hidden">Filters</legend>
      <label className="drive-review__field">
        <span aria-hidden="true">Tax year</span>
        <select
          aria-label="Tax year"
          value={filter.year ?? ''}
          onChange={(e) => set({ year: e.target.value === '' ? null : Number(e.target.value) })}
          autoFocus
        >
          <option value="">All years</option>
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </label>
      <label className="drive-review__field">
        <span aria-hidden="true">From</span>
        <input aria-label="From" type="date" value={filter.from} onChange={(e) => set({ from: e.target.value })} />
      </label>
      <label className="drive-review__field">
        <span aria-hidden="true">To</span>
        <input aria-label="To" type="date" value={filter.to} onChange={(e) => set({ to: e.target.value })} />
      </label>
      <label className="drive-review__field">
        <span aria-hidden="true">Hours from</span>
        <select
          aria-label="Hours from"
          value={filter.fromHour}
          onChange={(e) => set({ fromHour: Number(e.target.value) })}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {hourText(h)}
            </option>
          ))}
        </select>
      </label>
      <label className="drive-review__field">
        <span aria-hidden="true">to</span>
        <select aria-label="Hours to" value={filter.toHour} onChange={(e) => set({ toHour: Number(e.target.value) })}>
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {clock24Text(h, 59)}
            </option>
          ))}
        </select>
      </label>
      <label className="drive-review__field">
        <span aria-hidden="true">At least (mi)</span>
        <input
          aria-label="At least (mi)"
          type="number"
          inputMode="decimal"
          min={0}
          step="any"
          value={minText}
          placeholder="0"
          onChange={(e) => {
            // Stored before any check, so half-typed text is not rewritten under the cursor.
            setMinText(e.target.value);
            const miles = Number(e.target.value);
            // Anything that is not a positive number means no minimum: an empty box, "0." and "-3"
            // all give 0, while "2.5" gives 2.5.
            set({ minMiles: Number.isFinite(miles) && miles > 0 ? miles : 0 });
          }}
        />
      </label>
      <div className="drive-filters__days" role="group" aria-label="Weekdays">
        {WEEKDAYS.map((name, day) => (
          <label key={name} className="drive-filters__day">
            <input
              type="checkbox"
              checked={filter.weekdays[day] !== false}
              onChange={(e) => set({ weekdays: filter.weekdays.map((on, d) => (d === day ? e.target.checked : on)) })}
            />
            {name}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
