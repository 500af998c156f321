import { useState } from 'react';
import { useAppCore, useCore, useServices, useTheme } from '../../core/app/react';
import { exportCSV } from '../../earnings/export-csv';
import { Field, InputField, fieldInputClass } from '../../ui/Field';
import { SheetModal } from '../../ui/SheetModal';
import { taxRateOf, taxRateText } from './profile-edits';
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

/** Edits the core's Profile live; "Save Settings" makes the edit last. */
export function SettingsSheet() {
  const core = useAppCore();
  const { platform } = useServices();
  const name = useCore((s) => s.settings.name);
  const taxRate = useCore((s) => s.settings.taxRate);
  // The field keeps its own text so a half-typed "2." or an emptied field is not rewritten under the cursor.
  const [rateText, setRateText] = useState(() => taxRateText(taxRate));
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
      <Field label="INCOME TAX RATE (%)">
        {(id) => (
          <>
            <input
              id={id}
              className={fieldInputClass}
              type="number"
              inputMode="decimal"
              min={0}
              max={50}
              step="any"
              value={rateText}
              aria-describedby={`${id}-hint`}
              onChange={(event) => {
                setRateText(event.target.value);
                core.editProfile({ taxRate: taxRateOf(event.target.value) });
              }}
            />
            <p id={`${id}-hint`} className="settings__hint muted">
              Typical self-employed rate: 25–30%. Consult a tax professional.
            </p>
          </>
        )}
      </Field>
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
        <button type="button" className="btn btn-primary" onClick={() => void core.saveSettings()}>
          Save Settings
        </button>
      </div>
    </SheetModal>
  );
}
