import { useAppCore, useCore } from '../core/app/react';
import type { EarningDraft } from '../core/app/state';
import { platformList, todayKey } from '../core/records';
import { AmountField, InputField, SelectField } from '../ui/Field';
import { SheetModal } from '../ui/SheetModal';
import { addEarning, openCsvInstead } from './add-earning';
import './earnings.css';

/** The "Add Earning" sheet; its draft lives in the core, so a cancelled sheet reopens as it was left. */
export function EarningSheet() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.earning);
  const set = (patch: Partial<EarningDraft>) => core.editDraft('earning', patch);
  return (
    <SheetModal title="Add Earning" onClose={core.closeModal}>
      <SelectField label="PLATFORM" value={form.platform} onText={(text) => set({ platform: text })}>
        {platformList.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <AmountField value={form.amount} onText={(text) => set({ amount: text })} />
      <div className="form-pair">
        <InputField
          label="HOURS WORKED"
          type="number"
          inputMode="decimal"
          step="any"
          placeholder="0.0"
          value={form.hours}
          onText={(text) => set({ hours: text })}
        />
        <InputField
          label="TRIPS / ORDERS"
          type="number"
          inputMode="numeric"
          step="1"
          placeholder="0"
          value={form.trips}
          onText={(text) => set({ trips: text })}
        />
      </div>
      <InputField label="DATE" type="date" value={form.date || todayKey()} onText={(text) => set({ date: text })} />
      <InputField
        label="NOTES (optional)"
        type="text"
        placeholder="e.g. Friday night surge"
        value={form.notes}
        onText={(text) => set({ notes: text })}
      />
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
