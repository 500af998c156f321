import { useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { Field, fieldInputClass } from './Field';

/** What a number field shows for a stored value; a stored non-number shows empty rather than "NaN". */
export function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

type NumberInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange' | 'type'> & {
  /** The number shown when the field first appears; afterwards the field keeps what is typed. */
  initial: unknown;
  onText(text: string): void;
};

/**
 * A number input that keeps its own text, so a half-typed "2." or an emptied
 * field is never rewritten under the cursor from the number the owner keeps.
 */
export function NumberInput({ initial, onText, className, ...input }: NumberInputProps) {
  const [text, setText] = useState(() => numberText(initial));
  return (
    <input
      className={className ?? fieldInputClass}
      type="number"
      inputMode="decimal"
      step="any"
      {...input}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onText(event.target.value);
      }}
    />
  );
}

/** A captioned NumberInput, with a hint or preview under it. */
export function NumberField({
  label,
  field,
  after,
  ...props
}: NumberInputProps & { label: string; field?: string; after?: ReactNode }) {
  return (
    <Field label={label} field={field} describedBy={props['aria-describedby']}>
      {(id, refusal) => (
        <>
          <NumberInput id={id} {...props} {...refusal} />
          {after}
        </>
      )}
    </Field>
  );
}
