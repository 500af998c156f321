import { useAppCore, useCore } from '../core/app/react';
import type { EarningDraft } from '../core/app/state';
import { platformList, todayKey } from '../core/records';
import { Field, fieldInputClass } from '../shell/Field';
import { SheetModal } from '../shell/SheetModal';
import { addEarning, openCsvInstead } from './add-earning';
import './earnings.css';

/** The "Add Earning" sheet; its draft lives in the core, so a cancelled sheet reopens as it was left. */
export function EarningSheet() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.earning);
  const set = (patch: Partial<EarningDraft>) => core.editDraft('earning', patch);
  return (
    <SheetModal title="Add Earning" onClose={core.closeModal}>
      <Field label="PLATFORM">
        {(id) => (
          <select
            id={id}
            className={fieldInputClass}
            value={form.platform}
            onChange={(e) => set({ platform: e.target.value })}
          >
            {platformList.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        )}
      </Field>
      <Field label="AMOUNT ($)">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="number"
            inputMode="decimal"
            step="any"
            placeholder="0.00"
            value={form.amount}
            onChange={(e) => set({ amount: e.target.value })}
          />
        )}
      </Field>
      <div className="form-pair">
        <Field label="HOURS WORKED">
          {(id) => (
            <input
              id={id}
              className={fieldInputClass}
              type="number"
              inputMode="decimal"
              step="any"
              placeholder="0.0"
              value={form.hours}
              onChange={(e) => set({ hours: e.target.value })}
            />
          )}
        </Field>
        <Field label="TRIPS / ORDERS">
          {(id) => (
            <input
              id={id}
              className={fieldInputClass}
              type="number"
              inputMode="numeric"
              step="1"
              placeholder="0"
              value={form.trips}
              onChange={(e) => set({ trips: e.target.value })}
            />
          )}
        </Field>
      </div>
      <Field label="DATE">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="date"
            value={form.date || todayKey()}
            onChange={(e) => set({ date: e.target.value })}
          />
        )}
      </Field>
      <Field label="NOTES (optional)">
        {(id) => (
          <input
            id={id}
            className={fieldInputClass}
            type="text"
            placeholder="e.g. Friday night surge"
            value={form.notes}
            onChange={(e) => set({ notes: e.target.value })}
          />
        )}
      </Field>
      <div className="form-actions">
        <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
          Cancel
        </button>
        <button type="button" className="btn btn-primary" onClick={() => void addEarning(core)}>
          Save Earning
        </button>
      </div>
      <button type="button" className="text-button text-button--teal form-switch" onClick={() => openCsvInstead(core)}>
        Or import from CSV instead →
      </button>
    </SheetModal>
  );
}
