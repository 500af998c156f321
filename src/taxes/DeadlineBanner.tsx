import { useEffect, useMemo, useState } from 'react';
import { messageOf } from '../core/app/core';
import { useAppCore, useServices, useSummary } from '../core/app/react';
import { bannerFor } from './banner';
import { nextDeadline } from './deadlines';
import { deadlineAmount } from './period-figures';
import { todayKey, toNumber } from '../core/records';
import {
  BLOCKED_REMINDERS_TEXT,
  dismissBanner,
  loadDismissedBanners,
  postTaxReminders,
  reminderState,
  turnRemindersOn,
  type ReminderState,
} from './reminders';
import './taxes.css';

/** The dashboard's reminder of the next estimated-tax deadline; it also posts the due notification. */
export function DeadlineBanner() {
  const core = useAppCore();
  const { notifications } = useServices().platform;
  const { groups, settings } = useSummary();
  const today = todayKey();
  const taxRate = toNumber(settings.taxRate);
  // The Tax Center's amount for the same deadline: the total tax of the payment period it pays.
  const taxOwed = useMemo(() => {
    const next = nextDeadline(today);
    return next ? deadlineAmount(groups, next, taxRate) : 0;
  }, [groups, taxRate, today]);
  const [dismissed, setDismissed] = useState(() => loadDismissedBanners(core.prefs));
  const [reminders, setReminders] = useState<ReminderState>(() => reminderState(notifications, core.prefs));
  // Blocked earlier: the banner offers the button still, and says how to unblock once it is pressed.
  const [explainBlocked, setExplainBlocked] = useState(false);

  useEffect(() => {
    let live = true;
    const readState = () => {
      if (live) setReminders(reminderState(notifications, core.prefs));
    };
    // Turned off in Settings: nothing is asked or posted until they are turned on again.
    if (core.prefs.read('remindersOff') !== '1' && nextDeadline() && taxOwed > 0) {
      void postTaxReminders(notifications, taxOwed).then(readState);
    }
    readState();
    return () => {
      live = false;
    };
  }, [notifications, taxOwed, core.prefs]);

  const view = bannerFor(taxOwed, dismissed);
  if (!view) return null;

  async function enableReminders() {
    if (reminders === 'blocked') {
      setExplainBlocked(true);
      return;
    }
    let state: ReminderState;
    try {
      state = await turnRemindersOn(notifications, core.prefs);
    } catch (error) {
      core.showToast(`Reminders not turned on: ${messageOf(error)}`, 'error');
      return;
    }
    setReminders(state);
    setExplainBlocked(state === 'blocked');
    if (state === 'on') void postTaxReminders(notifications, taxOwed);
  }

  function dismiss(key: string) {
    try {
      dismissBanner(core.prefs, key);
    } catch (error) {
      core.log(`banner dismissal not saved: ${messageOf(error)}`);
      core.showToast(`Dismissal not saved: ${messageOf(error)}`, 'error');
    }
    setDismissed(loadDismissedBanners(core.prefs));
  }

  return (
    <section className={`deadline-banner deadline-banner--${view.urgency}`} aria-label="Tax deadline">
      <span className="deadline-banner__symbol" aria-hidden="true">
        {view.symbol}
      </span>
      <div className="deadline-banner__body">
        <p className="deadline-banner__title">{view.title}</p>
        <p className="deadline-banner__line">
          Deadline: <strong>{view.date}</strong>
          {view.amount && (
            <>
              {' · Estimated amount: '}
              <strong>{view.amount}</strong>
            </>
          )}
        </p>
        <div className="deadline-banner__actions">
          <button type="button" className="deadline-banner__view" onClick={() => core.selectTab('taxes')}>
            View Tax Center
          </button>
          {(reminders === 'ask' || (reminders === 'blocked' && !explainBlocked)) && (
            <button type="button" className="deadline-banner__enable" onClick={() => void enableReminders()}>
              🔔 Enable Reminders
            </button>
          )}
          {reminders === 'on' && (
            <span className="deadline-banner__on" role="status">
              Reminders on ✓ <span className="deadline-banner__hint">· turn them off in Settings</span>
            </span>
          )}
        </div>
        {reminders === 'blocked' && explainBlocked && (
          <p className="deadline-banner__blocked" role="status">
            {BLOCKED_REMINDERS_TEXT}
          </p>
        )}
      </div>
      <button
        type="button"
        className="deadline-banner__close"
        aria-label="Dismiss tax deadline reminder"
        onClick={() => dismiss(view.key)}
      >
        ×
      </button>
    </section>
  );
}
