import { useAppCore, useCore } from '../core/app/react';
import type { MileageDraft } from '../core/app/state';
import { todayKey } from '../core/records';
import { Field, InputField, fieldInputClass } from '../ui/Field';
import { SheetModal } from '../ui/SheetModal';
import { deductionPreview, logMileage } from './log-mileage';
import './trips.css';

/** The "Log Mileage" sheet; its draft lives in the core, so a cancelled sheet reopens as it was left. */
export function MileageForm() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.mileage);
  const set = (patch: Partial<MileageDraft>) => core.editDraft('mileage', patch);
  const preview = deductionPreview(form.miles);
  return (
    <SheetModal title="Log Mileage" onClose={core.closeModal}>
      <div className="card mileage-info">
        <div className="mileage-info__rate trip--teal">2026 IRS Rate: $0.67/mile</div>
        <div className="muted">Log your work miles for a major tax deduction</div>
      </div>
      <Field label="MILES DRIVEN">
        {(id) => (
          <>
            <input
              id={id}
              className={fieldInputClass}
              type="number"
              inputMode="decimal"
              step="any"
              placeholder="0"
              value={form.miles}
              onChange={(e) => set({ miles: e.target.value })}
            />
            {preview !== null && <div className="mileage-preview trip--teal">{preview}</div>}
          </>
        )}
      </Field>
      <InputField label="DATE" type="date" value={form.date || todayKey()} onText={(text) => set({ date: text })} />
      <InputField
        label="NOTES (optional)"
        type="text"
        placeholder="e.g. Uber shift - downtown"
        value={form.notes}
        onText={(text) => set({ notes: text })}
      />
      <div className="mileage-actions">
        <button type="button" className="btn btn-secondary" onClick={core.closeModal}>
          Cancel
        </button>
        <button type="button" className="btn mileage-actions__log" onClick={() => void logMileage(core)}>
          Log Miles
        </button>
      </div>
    </SheetModal>
  );
}
