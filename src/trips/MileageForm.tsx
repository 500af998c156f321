import { useAppCore, useCore } from '../core/app/react';
import type { MileageDraft } from '../core/app/state';
import { mileageRateOn, rateText, todayKey } from '../core/records';
import { DecimalField, InputField } from '../ui/Field';
import { SheetModal } from '../ui/SheetModal';
import { EntryTail } from '../ui/EntryTail';
import { useBusy } from '../ui/use-busy';
import { deductionPreview, saveManualMiles } from './manual-miles';
import './trips.css';

/** The "Log Mileage" sheet; its draft lives in the core, so a cancelled sheet reopens as it was left. */
export function MileageForm() {
  const core = useAppCore();
  const form = useCore((s) => s.drafts.mileage);
  const [busy, run] = useBusy();
  const set = (patch: Partial<MileageDraft>) => core.editDraft('mileage', patch);
  const preview = deductionPreview(form.miles);
  const rate = mileageRateOn(todayKey());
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
        value={form.miles}
        onText={(text) => set({ miles: text })}
        after={preview !== null && <div className="mileage-preview trip--teal">{preview}</div>}
      />
      <EntryTail
        date={{ value: form.date || todayKey(), onText: (text) => set({ date: text }) }}
        notes={{ value: form.notes, onText: (text) => set({ notes: text }), placeholder: 'e.g. Uber shift - downtown' }}
        cancel={{ onClick: core.closeModal }}
        save={{
          label: 'Log Miles',
          className: 'mileage-actions__log',
          onClick: () => run(() => saveManualMiles(core)),
        }}
        busy={busy}
      >
        <InputField
          label="START TIME (optional)"
          field="startTime"
          type="time"
          value={form.startTime}
          onText={(text) => set({ startTime: text })}
        />
        <InputField
          label="PURPOSE (optional)"
          type="text"
          placeholder="e.g. Deliveries - downtown"
          value={form.purpose}
          onText={(text) => set({ purpose: text })}
        />
        <InputField
          label="DESTINATION (optional)"
          type="text"
          placeholder="e.g. 500 Main St"
          value={form.destination}
          onText={(text) => set({ destination: text })}
        />
      </EntryTail>
    </SheetModal>
  );
}
