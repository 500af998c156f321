import { useEffect, useId, useRef } from 'react';
import { useAppCore, useCore, useServices, useTheme } from '../../core/app/react';
import { exportCSV } from '../../earnings/export-csv';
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
        aria-labelledby="settings-theme-label"
        className={isDark ? 'settings-switch settings-switch--on' : 'settings-switch'}
        onClick={toggle}
      >
        <span className="settings-switch__knob" />
      </button>
    </div>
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
      <div className="settings-privacy card">
        <div className="settings-privacy__title">🔒 Privacy First</div>
        <p className="settings-privacy__text">
          Your financial data never leaves this device. No account required. No servers. No tracking. Ever.
        </p>
      </div>
      <div className="settings__actions">
        <button
          type="button"
          className="btn btn-secondary settings__export"
          onClick={() => void exportCSV(core, platform.files)}
        >
          📤 Export Data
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
