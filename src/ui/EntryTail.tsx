import type { ReactNode } from 'react';
import { InputField } from './Field';
import './entry-tail.css';

interface TextPart {
  value: string;
  onText(text: string): void;
}

interface EntryTailProps {
  /** Absent where the day is not the user's to pick (a trip just driven). */
  date?: TextPart;
  notes: TextPart & { placeholder: string; label?: string };
  /** A form's own fields, between the date and the notes. */
  children?: ReactNode;
  /** The left-hand button; absent where the form leaves by another way. */
  cancel?: { label?: string; onClick(): void };
  save: { label: string; onClick(): void; className?: string };
  /** While a save runs the save button is disabled, so one tap writes once. */
  busy?: boolean;
}

/** The end every entry form shares: its date, its notes, then Cancel and Save. */
export function EntryTail({ date, notes, children, cancel, save, busy = false }: EntryTailProps) {
  return (
    <>
      {date && <InputField label="DATE" field="date" type="date" value={date.value} onText={date.onText} />}
      {children}
      <InputField
        label={notes.label ?? 'NOTES (optional)'}
        type="text"
        placeholder={notes.placeholder}
        value={notes.value}
        onText={notes.onText}
      />
      <div className={cancel ? 'entry-actions' : 'entry-actions entry-actions--single'}>
        {cancel && (
          <button type="button" className="btn btn-secondary" onClick={cancel.onClick}>
            {cancel.label ?? 'Cancel'}
          </button>
        )}
        <button
          type="button"
          className={`btn ${save.className ?? 'btn-primary'}`}
          disabled={busy}
          onClick={save.onClick}
        >
          {save.label}
        </button>
      </div>
    </>
  );
}
