import { useState } from 'react';
import { messageOf } from '../core/app/core';
import { useAppCore } from '../core/app/react';
import { parseDecimal, type MileageRecord } from '../core/records';
import { Field, InputField, fieldInputClass } from '../ui/Field';
import { PlatformGrid } from './PlatformGrid';

/** Edits a copy of one mileage record; only "Save Changes" writes it back, every other field kept. */
export function EditTripView({ record, onClose }: { record: MileageRecord; onClose(): void }) {
  const core = useAppCore();
  const [copy, setCopy] = useState<MileageRecord>(record);
  // The typed text stays as typed ("12." while typing); the copy holds its number.
  const [milesText, setMilesText] = useState(String(record.miles ?? ''));
  const edit = (patch: Partial<MileageRecord>) => setCopy((current) => ({ ...current, ...patch }));

  async function saveChanges() {
    try {
      await core.records.putRecord('mileage', copy);
    } catch (error) {
      core.log(`trip edit failed: ${messageOf(error)}`);
      return;
    }
    await core.reloadAll();
    onClose();
  }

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
        <Field label="MILES">
          {(id) => (
            <input
              id={id}
              className={fieldInputClass}
              type="number"
              inputMode="decimal"
              step="0.01"
              value={milesText}
              onChange={(e) => {
                setMilesText(e.target.value);
                const miles = parseDecimal(e.target.value);
                edit({ miles: Number.isNaN(miles) ? 0 : miles });
              }}
            />
          )}
        </Field>
        <InputField label="DATE" type="date" value={String(copy.date ?? '')} onText={(text) => edit({ date: text })} />
        <InputField
          label="NOTES"
          type="text"
          placeholder="Optional"
          value={typeof copy.notes === 'string' ? copy.notes : ''}
          onText={(text) => edit({ notes: text })}
        />
        <button type="button" className="btn btn-primary btn-block" onClick={() => void saveChanges()}>
          Save Changes
        </button>
      </div>
    </div>
  );
}
