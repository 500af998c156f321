import { useState } from 'react';
import { useAppCore } from '../core/app/react';
import { takeInterruptedNotice } from '../core/app/work-marker';
import type { PreferenceStore } from '../core/storage/preferences';

// Read once per run, at start: a marker seen later belongs to work this run is doing.
const taken = new WeakMap<PreferenceStore, string | null>();

/** The notice of work the last run left unfinished; the marker goes as it is read. */
export function takeStartNotice(prefs: PreferenceStore): string | null {
  if (!taken.has(prefs)) taken.set(prefs, takeInterruptedNotice(prefs));
  return taken.get(prefs) ?? null;
}

export function StartNotice() {
  const { prefs } = useAppCore();
  const [notice, setNotice] = useState(() => takeStartNotice(prefs));
  if (!notice) return null;
  return (
    <section className="card start-notice" role="status">
      <p className="start-notice__text">⚠️ {notice}</p>
      <button
        type="button"
        className="btn btn-secondary start-notice__close"
        onClick={() => {
          taken.set(prefs, null);
          setNotice(null);
        }}
      >
        OK
      </button>
    </section>
  );
}
