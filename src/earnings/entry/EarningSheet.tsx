import { useCore } from '../../core/app/react';
import { platformList } from '../../core/records';
import { AmountField, DecimalField, InputField, SelectField } from '../../ui/Field';
import { useCoreDraft } from '../../ui/draft-texts';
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
  const { core, draft: form, text } = useCoreDraft('earning');
  const isEdit = useCore((s) => s.editingEarning !== null);
  const [busy, run] = useBusy();
  return (
    <SheetModal title={isEdit ? 'Edit Earning' : 'Add Earning'} onClose={core.closeModal}>
      <SelectField label="PLATFORM" {...text('platform')}>
        {platformList.map((name) => (
          <option key={name}>{name}</option>
        ))}
      </SelectField>
      <AmountField field="amount" {...text('amount')} />
      <DecimalField field="tips" label="OF WHICH TIPS ($)" placeholder="0.00" {...text('tips')} />
      <div className="form-pair">
        <DecimalField label="HOURS WORKED" field="hours" placeholder="0.0" {...text('hours')} />
        <InputField
          label="TRIPS / ORDERS"
          field="trips"
          type="number"
          inputMode="numeric"
          step="1"
          placeholder="0"
          {...text('trips')}
        />
      </div>
      <EntryTail
        date={{ ...text('date'), value: form.date || core.clock.today() }}
        notes={{ ...text('notes'), placeholder: 'e.g. Friday night surge' }}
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
