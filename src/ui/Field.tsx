import { useEffect, useId, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes } from 'react';
import { useRefusal } from '../core/app/react';

export const fieldLabelClass = 'field-label';
export const fieldInputClass = 'field-input';

/** What a control needs to say it was refused and where the reason is written. */
export interface RefusalProps {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

interface FieldProps {
  label: string;
  /** The record field this control edits; a save that refuses it marks it here. */
  field?: string;
  /** The control's own description, kept beside the refusal's. */
  describedBy?: string;
  children: (id: string, refusal: RefusalProps) => ReactNode;
}

/** A caption above its field, and under it the reason a save refused it; the caption text is written in capitals by the form. */
export function Field({ label, field, describedBy, children }: FieldProps) {
  const id = useId();
  const messageId = `${id}-refused`;
  const message = useRefusal(field);
  useEffect(() => {
    // The refused field takes focus, so the next keystroke mends it.
    if (message !== null) document.getElementById(id)?.focus();
  }, [message, id]);
  const described = [describedBy, message !== null ? messageId : undefined].filter(Boolean).join(' ');
  const refusal: RefusalProps = {
    ...(message !== null ? { 'aria-invalid': true } : {}),
    ...(described ? { 'aria-describedby': described } : {}),
  };
  return (
    <div className={message !== null ? 'field field--refused' : 'field'}>
      <label className={fieldLabelClass} htmlFor={id}>
        {label}
      </label>
      {children(id, refusal)}
      {message !== null && (
        <p id={messageId} className="field-error">
          {message}
        </p>
      )}
    </div>
  );
}

type InputFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className' | 'onChange'> & {
  label: string;
  field?: string;
  onText(text: string): void;
  /** Shown under the field, inside its block (a preview or a hint). */
  after?: ReactNode;
};

/** A captioned text, number or date field whose typed text goes to `onText`. */
export function InputField({ label, field, onText, after, ...input }: InputFieldProps) {
  return (
    <Field label={label} field={field} describedBy={input['aria-describedby']}>
      {(id, refusal) => (
        <>
          <input id={id} className={fieldInputClass} {...input} {...refusal} onChange={(e) => onText(e.target.value)} />
          {after}
        </>
      )}
    </Field>
  );
}

type SelectFieldProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'id' | 'className' | 'onChange'> & {
  label: string;
  field?: string;
  onText(text: string): void;
  children: ReactNode;
};

/** A captioned drop-down list. */
export function SelectField({ label, field, onText, children, ...select }: SelectFieldProps) {
  return (
    <Field label={label} field={field}>
      {(id, refusal) => (
        <select id={id} className={fieldInputClass} {...select} {...refusal} onChange={(e) => onText(e.target.value)}>
          {children}
        </select>
      )}
    </Field>
  );
}

/** A number with decimals, typed on the decimal keypad, its text kept in a draft. */
export function DecimalField(props: InputFieldProps) {
  return <InputField type="number" inputMode="decimal" step="any" {...props} />;
}

/** The dollar amount every entry form asks for. */
export function AmountField(props: Omit<InputFieldProps, 'label'> & { label?: string }) {
  return <DecimalField label="AMOUNT ($)" placeholder="0.00" {...props} />;
}
