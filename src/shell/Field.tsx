import { useId, type ReactNode } from 'react';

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
