import { useMemo, useState } from 'react';
import { useAppCore, useCore } from '../../core/app/react';
import { backupNudge, nudgeText, readNudgeFacts, snoozeNudge } from './nudge';
import './nudge.css';

/** The dashboard's reminder to back up, while records pile up without a backup. */
export function BackupNudge() {
  const core = useAppCore();
  const earnings = useCore((s) => s.earnings);
  const expenses = useCore((s) => s.expenses);
  const mileage = useCore((s) => s.mileage);
  // The time the dashboard was opened: the reminder does not come and go while it is on screen.
  const [facts, setFacts] = useState(() => ({ ...readNudgeFacts(core.prefs), now: Date.now() }));
  // The lists are read again only when one of them, or the facts, changed: not on every dashboard render.
  const due = useMemo(
    () => backupNudge({ lists: [earnings, expenses, mileage], ...facts }),
    [earnings, expenses, mileage, facts],
  );
  if (!due) return null;
  return (
    <section className="card backup-nudge" aria-label="Backup reminder">
      <button type="button" className="backup-nudge__open" onClick={() => core.selectTab('backup')}>
        {nudgeText(due.days)}
      </button>
      <button
        type="button"
        className="backup-nudge__dismiss"
        aria-label="Dismiss backup reminder"
        onClick={() => {
          const now = Date.now();
          snoozeNudge(core.prefs, now);
          setFacts({ ...readNudgeFacts(core.prefs), now });
        }}
      >
        ✕
      </button>
    </section>
  );
}
