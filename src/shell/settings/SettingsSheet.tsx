import { useEffect, useId, useRef, useState } from 'react';
import { messageOf, type AppCore } from '../../core/app/core';
import { useAppCore, useCore, useServices, useTheme, type AppPlatform } from '../../core/app/react';
import {
  BLOCKED_REMINDERS_TEXT,
  reminderState,
  turnRemindersOff,
  turnRemindersOn,
  type ReminderState,
} from '../../taxes/reminders';
import { exportCSV } from '../../earnings/csv/export-csv';
import { InputField } from '../../ui/Field';
import { SheetModal } from '../../ui/SheetModal';
import { NumberField, numberText } from '../../ui/NumberField';
import { useBusy } from '../../ui/use-busy';
import { taxRateOf } from './profile-edits';
import './settings.css';

function ThemeRow() {
  const { isDark, toggle } = useTheme();
  return (
    <div className="settings-theme card">
      <div>
        <div className="settings-theme__label" id="settings-theme-label">
          {isDark ? '🌙 Dark Mode' : '☀️ Light Mode'}
        </div>
        <div className="settings-theme__hint muted">Tap to toggle theme</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={isDark}
        // One name whatever the state: the switch says whether it is on.
        aria-label="Dark Mode"
        className={isDark ? 'settings-switch settings-switch--on' : 'settings-switch'}
        onClick={toggle}
      >
        <span className="settings-switch__knob" />
      </button>
    </div>
  );
}

function RemindersRow() {
  const core = useAppCore();
  const { notifications } = useServices().platform;
  const [state, setState] = useState<ReminderState>(() => reminderState(notifications, core.prefs));
  const [busy, run] = useBusy();
  if (state === 'unsupported') return null;
  const on = state === 'on';
  const flip = async () => {
    try {
      if (on) {
        turnRemindersOff(core.prefs);
        setState(reminderState(notifications, core.prefs));
      } else {
        setState(await turnRemindersOn(notifications, core.prefs));
      }
    } catch (error) {
      core.showToast(`Reminders not changed: ${messageOf(error)}`, 'error');
    }
  };
  return (
    <div className="settings-theme card">
      <div>
        <div className="settings-theme__label" id="settings-reminders-label">
          🔔 Tax deadline reminders
        </div>
        <div className="settings-theme__hint muted">
          {on ? 'On: a notification two weeks and three days before each deadline' : 'Off'}
        </div>
        {state === 'blocked' && <p className="settings__hint muted">{BLOCKED_REMINDERS_TEXT}</p>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby="settings-reminders-label"
        className={on ? 'settings-switch settings-switch--on' : 'settings-switch'}
        disabled={busy}
        onClick={() => run(flip)}
      >
        <span className="settings-switch__knob" />
      </button>
    </div>
  );
}

/** The ZIP the Backup tab makes: every record and every receipt photo. */
async function exportEverything(core: AppCore, platform: AppPlatform): Promise<void> {
  let modules;
  try {
    modules = await Promise.all([import('../../backup/file/export'), import('../../backup/nudge/last-backup')]);
  } catch (error) {
    core.showToast(`Export failed: ${messageOf(error)}`, 'error');
    return;
  }
  const [{ runExport }, { noteBackup }] = modules;
  const files = {
    downloadTextFile: (name: string, text: string, type: string) => platform.files.downloadTextFile(name, text, type),
    downloadFile: (name: string, blob: Blob) => platform.files.downloadFile(name, blob),
    shareFile: (request: Parameters<AppPlatform['sharing']['shareFile']>[0]) => platform.sharing.shareFile(request),
  };
  await runExport(
    { records: core.records, files, isNative: platform.isNative, onBackedUp: () => noteBackup(core.prefs) },
    (status, message) => {
      if (status === 'success') core.showToast(message);
      else if (status === 'error') core.showToast(message, 'error');
    },
    true,
  );
}

/** Edits the core's Profile live; "Save Settings" makes the edit last, closing without it undoes it. */
export function SettingsSheet() {
  const core = useAppCore();
  const { platform } = useServices();
  const name = useCore((s) => s.settings.name);
  const taxRate = useCore((s) => s.settings.taxRate);
  // The typed text, checked at "Save Settings": an emptied field reads as 0 in the figures but is not saved.
  const rateText = useRef(numberText(taxRate));
  const hintId = useId();
  const [busy, run] = useBusy();
  const [zipping, runZip] = useBusy();
  // A refused or unsaved edit must not stay in the figures once the sheet is gone.
  useEffect(() => () => core.discardProfileEdits(), [core]);
  return (
    <SheetModal title="Settings" onClose={core.closeModal}>
      <p className="settings__subtitle muted">All data stored locally on your device</p>
      <InputField
        label="YOUR NAME"
        type="text"
        placeholder="Your name"
        autoComplete="name"
        value={String(name ?? '')}
        onText={(text) => core.editProfile({ name: text })}
      />
      <NumberField
        label="INCOME TAX RATE (%)"
        field="taxRate"
        min={0}
        max={50}
        initial={taxRate}
        aria-describedby={hintId}
        onText={(text) => {
          rateText.current = text;
          core.editProfile({ taxRate: taxRateOf(text) });
        }}
        after={
          <p id={hintId} className="settings__hint muted">
            Your income tax rate alone (often 10–24%): the app adds self-employment tax itself. Consult a tax
            professional.
          </p>
        }
      />
      <ThemeRow />
      <RemindersRow />
      <div className="settings-privacy card">
        <div className="settings-privacy__title">🔒 Privacy First</div>
        <p className="settings-privacy__text">
          Your financial data never leaves this device. No account required. No servers. No tracking. Ever.
        </p>
      </div>
      <div className="settings__exports">
        <button
          type="button"
          className="btn btn-secondary settings__export"
          onClick={() => void exportCSV(core, platform.files)}
        >
          📤 Export earnings (CSV)
        </button>
        <button
          type="button"
          className="btn btn-secondary settings__export"
          disabled={zipping}
          onClick={() => runZip(() => exportEverything(core, platform))}
        >
          📦 Export everything (ZIP)
        </button>
      </div>
      <div className="settings__actions">
        <button type="button" className="btn btn-secondary settings__cancel" onClick={core.closeModal}>
          Cancel
        </button>
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy}
          onClick={() => run(() => core.saveSettings(rateText.current))}
        >
          Save Settings
        </button>
      </div>
    </SheetModal>
  );
}
