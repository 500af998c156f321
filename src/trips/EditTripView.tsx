import { useState } from 'react';
import { useAppCore } from '../core/app/react';
import { submit } from '../core/app/submit';
import {
  checkEntryDate,
  checkFields,
  checkMiles,
  purposeOf,
  todayKey,
  toNumber,
  type Checked,
  type DateKey,
  type MileageRecord,
} from '../core/records';
import { EntryTail } from '../ui/EntryTail';
import { InputField } from '../ui/Field';
import { NumberField, numberText } from '../ui/NumberField';
import { useBusy } from '../ui/use-busy';
import { PlatformGrid } from './PlatformGrid';

type TripFields = Pick<MileageRecord, 'miles' | 'date'>;

export function checkTripEdit(milesText: string, date: string, today: DateKey): Checked<TripFields> {
  return checkFields<TripFields>({ miles: () => checkMiles(milesText), date: () => checkEntryDate(date, today) });
}

/** Edits a copy of one mileage record; only "Save Changes" writes it back, every other field kept. */
export function EditTripView({ record, onClose }: { record: MileageRecord; onClose(): void }) {
  const core = useAppCore();
  const [copy, setCopy] = useState<MileageRecord>(record);
  const [milesText, setMilesText] = useState(() => numberText(toNumber(record.miles)));
  const [busy, run] = useBusy();
  const edit = (patch: Partial<MileageRecord>) => setCopy((current) => ({ ...current, ...patch }));
  const date = String(copy.date ?? '');
  // An emptied log text is removed rather than stored empty, so the purpose falls back to the notes again.
  const editText = (field: 'purpose' | 'destination', text: string) =>
    setCopy((current) => {
      const { [field]: _old, ...rest } = current;
      return text.trim() === '' ? (rest as MileageRecord) : { ...rest, [field]: text };
    });
  const [purposeText, setPurposeText] = useState(purposeOf(record));

  const saveChanges = () =>
    submit(core, {
      check: () => checkTripEdit(milesText, date, todayKey()),
      async write(fields) {
        const changed: MileageRecord = { ...copy, ...fields };
        await core.records.putRecord('mileage', changed);
        return { store: 'mileage', kind: 'put', record: changed };
      },
      close: onClose,
      success: 'Trip updated ✓',
    });

  return (
    <div className="trip-screen trip-edit">
      <div className="trip-edit__top">
        <button type="button" className="btn btn-secondary trip-edit__back" onClick={onClose}>
          ← Back
        </button>
        <h2 className="trip-title">Edit Trip</h2>
      </div>
      <div className="card">
        <div className="field">
          <div className="field-label">PLATFORM</div>
          <PlatformGrid
            selected={typeof copy.platform === 'string' ? copy.platform : undefined}
            onSelect={(platform) => edit({ platform })}
          />
        </div>
        <NumberField label="MILES" step="0.01" initial={toNumber(record.miles)} onText={setMilesText} />
        <EntryTail
          date={{ value: date, onText: (text) => edit({ date: text }) }}
          notes={{
            label: 'NOTES',
            placeholder: 'Optional',
            value: typeof copy.notes === 'string' ? copy.notes : '',
            onText: (text) => edit({ notes: text }),
          }}
          save={{ label: 'Save Changes', onClick: () => run(saveChanges) }}
          busy={busy}
        >
          <InputField
            label="PURPOSE"
            type="text"
            placeholder="e.g. Deliveries - downtown"
            value={purposeText}
            onText={(text) => {
              setPurposeText(text);
              editText('purpose', text);
            }}
          />
          <InputField
            label="DESTINATION"
            type="text"
            placeholder="Optional"
            value={typeof copy.destination === 'string' ? copy.destination : ''}
            onText={(text) => editText('destination', text)}
          />
        </EntryTail>
      </div>
    </div>
  );
}
