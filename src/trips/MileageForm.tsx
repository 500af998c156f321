import { mileageRateOn, rateText } from '../core/records';
import { DecimalField, InputField } from '../ui/Field';
import { useCoreDraft } from '../ui/draft-texts';
import { SheetModal } from '../ui/SheetModal';
import { EntryTail } from '../ui/EntryTail';
import { useBusy } from '../ui/use-busy';
import { deductionPreview, saveManualMiles } from './manual-miles';
import './trips.css';

/** The "Log Mileage" sheet; its draft lives in the core, so a cancelled sheet reopens as it was left. */
export function MileageForm() {
  const { core, draft: form, text } = useCoreDraft('mileage');
  const [busy, run] = useBusy();
  const preview = deductionPreview(form.miles, core.clock.today());
  const rate = mileageRateOn(core.clock.today());
  return (
    <SheetModal title="Log Mileage" onClose={core.closeModal}>
      <div className="card mileage-info">
        <div className="mileage-info__rate trip--teal">
          {rate.year} IRS Rate: {rateText(rate.rate)}/mile
        </div>
        <div className="muted">Log your work miles for a major tax deduction</div>
      </div>
      <DecimalField
        label="MILES DRIVEN"
        field="miles"
        placeholder="0"
        {...text('miles')}
        after={preview !== null && <div className="mileage-preview trip--teal">{preview}</div>}
      />
      <EntryTail
        date={{ ...text('date'), value: form.date || core.clock.today() }}
        notes={{ ...text('notes'), placeholder: 'e.g. Uber shift - downtown' }}
        cancel={{ onClick: core.closeModal }}
        save={{
          label: 'Log Miles',
          className: 'mileage-actions__log',
          onClick: () => run(() => saveManualMiles(core)),
        }}
        busy={busy}
      >
        <InputField label="START TIME (optional)" field="startTime" type="time" {...text('startTime')} />
        <InputField
          label="PURPOSE (optional)"
          type="text"
          placeholder="e.g. Deliveries - downtown"
          {...text('purpose')}
        />
        <InputField
          label="DESTINATION (optional)"
          type="text"
          placeholder="e.g. 500 Main St"
          {...text('destination')}
        />
      </EntryTail>
    </SheetModal>
  );
}
