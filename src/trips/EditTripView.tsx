import { useState } from 'react';
import { useAppCore, useRefusalReset } from '../core/app/react';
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
import { startInstant } from './manual-miles';
import { PlatformGrid } from './PlatformGrid';

type TripFields = Pick<MileageRecord, 'miles' | 'date'> & { startedAt: number | null };

/** `startText` is the typed HH:MM of a manual entry; empty clears the time, undefined keeps it as stored. */
export function checkTripEdit(
  milesText: string,
  date: string,
  today: DateKey,
  startText?: string,
  stored?: number,
): Checked<TripFields> {
  const checked = checkFields<Pick<MileageRecord, 'miles' | 'date'>>({
    miles: () => checkMiles(milesText),
    date: () => checkEntryDate(date, today),
  });
  if (!checked.ok) return checked;
  if (startText === undefined) return { ok: true, value: { ...checked.value, startedAt: stored ?? null } };
  const startedAt = startInstant(checked.value.date, startText);
  if (Number.isNaN(startedAt)) return { ok: false, message: 'Enter a valid start time', field: 'startTime' };
  return { ok: true, value: { ...checked.value, startedAt } };
}

/** "07:45" for an instant, in local time, as a time field shows it. */
export function timeText(instant: unknown): string {
  if (typeof instant !== 'number' || !Number.isFinite(instant)) return '';
  const at = new Date(instant);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Edits a copy of one mileage record; only "Save Changes" writes it back, every other field kept. */
export function EditTripView({ record, onClose }: { record: MileageRecord; onClose(): void }) {
  const core = useAppCore();
  const [copy, setCopyOnly] = useState<MileageRecord>(record);
  const [milesText, setMilesTextOnly] = useState(() => numberText(toNumber(record.miles)));
  // The copy is this view's own draft: any edit takes a refused field's mark away.
  const resetRefusal = useRefusalReset();
  const setCopy: typeof setCopyOnly = (next) => {
    resetRefusal();
    setCopyOnly(next);
  };
  const setMilesText = (text: string) => {
    resetRefusal();
    setMilesTextOnly(text);
  };
  const [busy, run] = useBusy();
  const edit = (patch: Partial<MileageRecord>) => setCopy((current) => ({ ...current, ...patch }));
  const date = String(copy.date ?? '');
  // An emptied log text is removed rather than stored empty, so the purpose falls back to the notes again.
  const editText = (field: 'purpose' | 'destination', text: string) =>
    setCopy((current) => {
      const { [field]: _old, ...rest } = current;
      return text.trim() === '' ? (rest as MileageRecord) : { ...rest, [field]: text };
    });
  // A GPS trip's times come from its fixes; only an entry typed by hand takes a typed start.
  const typedTimes = record.endedAt === undefined;
  const [startText, setStartTextOnly] = useState(() => timeText(record.startedAt));
  const setStartText = (text: string) => {
    resetRefusal();
    setStartTextOnly(text);
  };

  const saveChanges = () =>
    submit(core, {
      check: () =>
        checkTripEdit(
          milesText,
          date,
          todayKey(),
          typedTimes ? startText : undefined,
          typeof record.startedAt === 'number' ? record.startedAt : undefined,
        ),
      async write({ startedAt, ...fields }) {
        const { startedAt: _old, ...rest } = copy;
        const changed: MileageRecord = { ...rest, ...fields, ...(startedAt === null ? {} : { startedAt }) };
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
        <NumberField label="MILES" field="miles" step="0.01" initial={toNumber(record.miles)} onText={setMilesText} />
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
          {typedTimes && (
            <InputField
              label="START TIME (optional)"
              field="startTime"
              type="time"
              value={startText}
              onText={setStartText}
            />
          )}
          <InputField
            label="PURPOSE"
            type="text"
            // With no purpose of its own the log reads it from the notes; the hint shows what it will read.
            placeholder={purposeOf(copy) || 'e.g. Deliveries - downtown'}
            value={typeof copy.purpose === 'string' ? copy.purpose : ''}
            onText={(text) => editText('purpose', text)}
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
