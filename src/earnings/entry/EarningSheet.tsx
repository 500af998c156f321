import { useAppCore, useCore } from '../../core/app/react';
import type { EarningDraft } from '../../core/app/state';
import { platformList, todayKey } from '../../core/records';
import { AmountField, DecimalField, InputField, SelectField } from '../../ui/Field';
import { SheetModal } from '../../ui/SheetModal';
import { EntryTail } from '../../ui/EntryTail';
import { useBusy } from '../../ui/use-busy';
import { addEarning, openCsvInstead } from './add-earning';
import '../earnings.css';

/**
 * "Add Earning", or "Edit Earning" while the core holds the earning being edited;
 * its draft lives in the core, so a cancelled sheet reopens as it was left.
 */
export function EarningSheet() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.earning);
  const isEdit = useCore((s) => s.editingEarning !== null);
  const [busy, run] = useBusy();
  const set = (patch: Partial<EarningDraft>) => core.editDraft('earning', patch);
  return (
    <SheetModal title={isEdit ? 'Edit Earning' : 'Add Earning'} onClose={core.closeModal}>
      <SelectField label="PLATFORM" value={form.platform} onText={(text) => set({ platform: text })}>
        {platformList.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <AmountField field="amount" value={form.amount} onText={(text) => set({ amount: text })} />
      <DecimalField
        field="tips"
        label="OF WHICH TIPS ($)"
        placeholder="0.00"
        value={form.tips}
        onText={(text) => set({ tips: text })}
      />
      <div className="form-pair">
        <DecimalField
          label="HOURS WORKED"
          field="hours"
          placeholder="0.0"
          value={form.hours}
          onText={(text) => set({ hours: text })}
        />
        <InputField
          label="TRIPS / ORDERS"
          field="trips"
          type="number"
          inputMode="numeric"
          step="1"
          placeholder="0"
          value={form.trips}
          onText={(text) => set({ trips: text })}
        />
      </div>
      <EntryTail
        date={{ value: form.date || todayKey(), onText: (text) => set({ date: text }) }}
        notes={{ value: form.notes, onText: (text) => set({ notes: text }), placeholder: 'e.g. Friday night surge' }}
        cancel={{ onClick: core.closeModal }}
        save={{ label: isEdit ? 'Save Changes ✓' : 'Save Earning', onClick: () => run(() => addEarning(core)) }}
        busy={busy}
      />
      {!isEdit && (
        <button
          type="button"
          className="text-button text-button--teal form-switch"
          onClick={() => openCsvInstead(core)}
        >
          Or import from CSV instead →
        </button>
      )}
    </SheetModal>
  );
}
