/*
 * Draws one toggle button for each name in `tripPlatformList` and reports a click through
 * `onSelect`; it keeps no selection itself, so the highlight moves only when the parent passes a
 * new `selected`, and an undefined one highlights nothing.
 */
import { platformEmoji, tripPlatformList } from '../core/records';

/** The trip platforms, three to a row; the selected one is highlighted. */
export function PlatformGrid({ selected, onSelect }: { selected: string | undefined; onSelect(name: string): void }) {
  return (
    <div className="trip-platforms" role="group" aria-label="Platform">
      {tripPlatformList.map((name) => (
        <button
          key={name}
          type="button"
          className={name === selected ? 'trip-platform trip-platform--selected' : 'trip-platform'}
          aria-pressed={name === selected}
          onClick={() => onSelect(name)}
        >
          <span className="trip-platform__emoji" aria-hidden="true">
            {platformEmoji(name)}
          </span>
          <span className="trip-platform__name">{name}</span>
        </button>
      ))}
    </div>
  );
}
