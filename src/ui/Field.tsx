import { useId, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes } from 'react';

export const fieldLabelClass = 'field-label';
export const fieldInputClass = 'field-input';

/** A caption above its field; the caption text is written in capitals by the form. */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="field">
      <label className={fieldLabelClass} htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

type InputFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className' | 'onChange'> & {
  label: string;
  onText(text: string): void;
  /** Shown under the field, inside its block (a preview or a hint). */
  after?: ReactNode;
};

/** A captioned text, number or date field whose typed text goes to `onText`. */
export function InputField({ label, onText, after, ...input }: InputFieldProps) {
  return (
    <Field label={label}>
      {(id) => (
        <>
          <input id={id} className={fieldInputClass} {...input} onChange={(e) => onText(e.target.value)} />
          {after}
        </>
      )}
    </Field>
  );
}

type SelectFieldProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'id' | 'className' | 'onChange'> & {
  label: string;
  onText(text: string): void;
  children: ReactNode;
};

/** A captioned drop-down list. */
export function SelectField({ label, onText, children, ...select }: SelectFieldProps) {
  return (
    <Field label={label}>
      {(id) => (
        <select id={id} className={fieldInputClass} {...select} onChange={(e) => onText(e.target.value)}>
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
