import { useEffect, useMemo, useState } from 'react';
import { messageOf } from '../core/app/core';
import { useAppCore, useServices, useSummary } from '../core/app/react';
import { bannerFor } from './banner';
import { nextDeadline } from './deadlines';
import { deadlineAmount } from './period-figures';
import { todayKey, toNumber } from '../core/records';
import { dismissBanner, loadDismissedBanners, postTaxReminders, requestNotificationPermission } from './reminders';
import './taxes.css';

/** The dashboard's reminder of the next estimated-tax deadline; it also posts the due notification. */
export function DeadlineBanner() {
  const core = useAppCore();
  const { notifications } = useServices().platform;
  const { earnings, expenses, mileage, settings } = useSummary();
  const today = todayKey();
  const taxRate = toNumber(settings.taxRate);
  // The Tax Center's amount for the same deadline: the total tax of the payment period it pays.
  const taxOwed = useMemo(() => {
    const next = nextDeadline(today);
    return next ? deadlineAmount({ earnings, expenses, mileage }, next, taxRate) : 0;
  }, [earnings, expenses, mileage, taxRate, today]);
  const [dismissed, setDismissed] = useState(() => loadDismissedBanners(core.prefs));
  const [remindersOn, setRemindersOn] = useState(false);

  useEffect(() => {
    let live = true;
    const readFlag = () => {
      if (live) setRemindersOn(notifications.supported && notifications.permission() === 'granted');
    };
    if (nextDeadline() && taxOwed > 0) void postTaxReminders(notifications, taxOwed).then(readFlag);
    readFlag();
    return () => {
      live = false;
    };
  }, [notifications, taxOwed]);

  const view = bannerFor(taxOwed, dismissed);
  if (!view) return null;

  async function enableReminders() {
    if ((await requestNotificationPermission(notifications)) !== 'granted') return;
    setRemindersOn(true);
    void postTaxReminders(notifications, taxOwed);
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
          {!remindersOn && notifications.supported && (
            <button type="button" className="deadline-banner__enable" onClick={() => void enableReminders()}>
              🔔 Enable Reminders
            </button>
          )}
        </div>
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
