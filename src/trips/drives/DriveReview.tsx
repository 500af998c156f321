/*
 * Lets the user narrow, select and import the candidates of one file. `filter` yields `shown`, and
 * `shown` with `selected` yields `chosen`, the one list behind the totals, the button's count and
 * the call to `importDrives`. `logged` bars drives already in the log from selection. While
 * `progress` is set the sheet counts as busy: it refuses to close and its import, bulk and trip
 * fields are disabled.
 */
import { useMemo, useState } from 'react';
import { useAppCore, useCore } from '../../core/app/react';
import { countText, dollars, milesText, tripPlatformList } from '../../core/records';
import { SheetModal } from '../../ui/SheetModal';
import type { DriveCandidate } from './candidates';
import { DriveFilters } from './DriveFilters';
import { DriveList } from './DriveList';
import { matchesFilter, openFilter, reviewRows, selectionTotals, yearsOf, type DriveFilter } from './filters';
import { drivesText, importDrives } from './import-drives';
import { createLoggedCheck } from './overlap';

interface DriveReviewProps {
  fileName: string;
  candidates: readonly DriveCandidate[];
  skipped: number;
  onClose(): void;
}

/** Every candidate of the file, grouped by day; nothing is written before "Import". */
export function DriveReview({ fileName, candidates, skipped, onClose }: DriveReviewProps) {
  const core = useAppCore();
  const mileage = useCore((s) => s.mileage);
  // Judged once against the log as the review opened; the write checks the store again.
  const [logged] = useState(() => {
    const isLogged = createLoggedCheck(mileage);
    return new Set(candidates.filter(isLogged).map((c) => c.id));
  });
  // Starts with the vehicle drives not yet logged. Other activities, such as walks, stay listed
  // and can be ticked by hand.
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(candidates.filter((c) => c.vehicle && !logged.has(c.id)).map((c) => c.id)),
  );
  const [filter, setFilter] = useState<DriveFilter>(openFilter);
  const [platform, setPlatform] = useState<string>(tripPlatformList[0] ?? 'Other');
  // Null means the user has not typed a purpose, so the text follows the platform: choosing
  // "Other" gives "Other trip". Once edited it stays fixed, even when emptied, because `??`
  // replaces null but not an empty string.
  const [purpose, setPurpose] = useState<string | null>(null);
  const [progress, setProgress] = useState<{ written: number; total: number } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Depends on the filter but not on the selection, so ticking a drive keeps the same `shown` and
  // `rows` arrays and `DriveList` need not rebuild its offsets.
  const shown = useMemo(() => candidates.filter((c) => matchesFilter(c, filter)), [candidates, filter]);
  const rows = useMemo(() => reviewRows(shown), [shown]);
  // A selected drive hidden by the filter is neither totalled nor imported, yet it stays in
  // `selected` and counts again once the filter lets it through. With 10 selected and 4 of them
  // shown, 4 are imported.
  const chosen = useMemo(() => shown.filter((c) => selected.has(c.id)), [shown, selected]);
  const totals = useMemo(() => selectionTotals(chosen), [chosen]);
  // Taken from all candidates, not from `shown`; otherwise picking one year would drop the others
  // from the choice.
  const years = useMemo(() => yearsOf(candidates), [candidates]);
  const purposeText = purpose ?? `${platform} trip`;
  const busy = progress !== null;

  // Works on a copy, because React compares state by identity: changing the set in place would
  // skip the render and leave `chosen` stale.
  const toggle = (c: DriveCandidate) =>
    setSelected((now) => {
      const next = new Set(now);
      if (next.has(c.id)) next.delete(c.id);
      else next.add(c.id);
      return next;
    });
  // Only adds: selected drives outside the filter remain selected. It applies the same vehicle and
  // not-logged rule as the opening selection, so walks in view are passed over. "Clear", by
  // contrast, empties the whole set, hidden drives included.
  const selectShown = () =>
    setSelected((now) => {
      const next = new Set(now);
      for (const c of shown) if (c.vehicle && !logged.has(c.id)) next.add(c.id);
      return next;
    });

  // Imports the `chosen` list as it stood when the button was drawn; later ticks do not alter a
  // running import. The old notice goes first, so a retry does not run under the previous error.
  const run = async () => {
    setNotice(null);
    const outcome = await importDrives(core, chosen, { platform, purpose: purposeText }, (written, total) =>
      setProgress({ written, total }),
    );
    if (outcome === null) return;
    // Clearing the progress ends the busy state on success and failure alike, so after a failure
    // the user can adjust and retry with the selection intact.
    setProgress(null);
    if (!outcome.ok) setNotice(outcome.message);
  };

  // Shared by the sheet, the Escape key and the Cancel button, so none of them can close the
  // review while progress is shown.
  const close = () => {
    if (!busy) onClose();
  };

  return (
    <SheetModal title="Review drives" onClose={close} full>
      <div className="drive-review" onKeyDown={(e) => e.key === 'Escape' && close()}>
        <p className="drive-review__file muted">
          {fileName} · {countText(candidates.length, 'stretch', 'stretches')} found
          {skipped > 0 && ` · ${skipped} unreadable skipped`}
          {logged.size > 0 && ` · ${logged.size} already logged`}
        </p>
        <p className="drive-review__totals" role="status" aria-live="polite">
          {drivesText(totals.count)} · {milesText(totals.miles)} mi selected · deduction {dollars(totals.deduction)}
        </p>
        <DriveFilters filter={filter} years={years} onFilter={setFilter} />
        <div className="drive-review__bulk">
          <span className="muted">{countText(shown.length, 'shown', 'shown')}</span>
          <button type="button" className="btn btn-secondary btn-small" onClick={selectShown} disabled={busy}>
            Select shown
          </button>
          <button
            type="button"
            className="btn btn-secondary btn-small"
            onClick={() => setSelected(new Set())}
            disabled={busy}
          >
            Clear
          </button>
        </div>
        {candidates.length === 0 ? (
          <p className="drive-review__empty">No drives in this file.</p>
        ) : (
          <DriveList rows={rows} selected={selected} logged={logged} onToggle={toggle} />
        )}
        <div className="drive-review__choice">
          <label className="drive-review__field">
            <span aria-hidden="true">Platform</span>
            <select
              aria-label="Platform"
              value={platform}
              onChange={(e) => setPlatform(e.target.value)}
              disabled={busy}
            >
              {tripPlatformList.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <label className="drive-review__field drive-review__field--wide">
            <span aria-hidden="true">Purpose</span>
            <input
              aria-label="Purpose"
              type="text"
              value={purposeText}
              onChange={(e) => setPurpose(e.target.value)}
              disabled={busy}
            />
          </label>
        </div>
        {notice !== null && (
          <p className="drives-notice drives-notice--error" role="alert">
            {notice}
          </p>
        )}
        {progress !== null && (
          <div className="drives-reading" aria-live="polite">
            Importing… {progress.written} of {progress.total}
            <progress max={Math.max(1, progress.total)} value={progress.written} aria-label="Importing drives" />
          </div>
        )}
        <div className="drives-actions">
          <button type="button" className="btn btn-secondary" onClick={close} disabled={busy}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={busy || chosen.length === 0}
            onClick={() => void run()}
          >
            Import {drivesText(chosen.length)}
          </button>
        </div>
      </div>
    </SheetModal>
  );
}
