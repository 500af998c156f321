/*
 * Collects one typed amount per platform that earned something in the year and saves them
 * together. The stored amounts seed a map of plain texts, typing changes only that map, and the
 * button hands the texts to saveFormAmounts, which checks and stores them. The platform list comes
 * from the year's earnings, so it decides both which fields appear and which texts are sent.
 */
import { useMemo, useState } from 'react';
import { useAppCore, useCore, useRefusalReset } from '../../core/app/react';
import type { RecordGroups } from '../../core/app/month-groups';
import { InputField } from '../../ui/Field';
import { useBusy } from '../../ui/use-busy';
import { formAmountField, saveFormAmounts } from '../save-tax-year';

/** The platforms with earnings in the year, in the order of the names: read from the year's month groups alone. */
function platformsOf(groups: RecordGroups, year: number): string[] {
  const names = new Set<string>();
  // Earnings the groups keep as loose for the year are read along with the monthly ones, so a
  // platform found only there still gets a field.
  for (const list of [...[...groups.groupsOf(year)].map((g) => g.earnings), groups.looseOf(year).earnings])
    for (const e of list) names.add(String(e.platform ?? ''));
  // A record without a platform became '' above and is dropped here. The plain sort compares
  // character codes, so capitals come before small letters.
  return [...names].filter((n) => n !== '').sort();
}

/** Each platform's Form 1099-K or 1099-NEC amount for the year, to set beside the recorded gross. */
export function FormAmounts({ year }: { year: number }) {
  const core = useAppCore();
  const groups = useCore((s) => s.groups);
  const stored = useCore((s) => s.taxYears[String(year)]?.formAmounts);
  const platforms = useMemo(() => platformsOf(groups, year), [groups, year]);
  // The initializer runs on mount only, so a later change in the store does not overwrite what is
  // being typed.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(Object.entries(stored ?? {}).map(([name, amount]) => [name, String(amount)])),
  );
  const [busy, run] = useBusy();
  const resetRefusal = useRefusalReset();
  // This return must stay below the hooks, which React needs called in the same order on every
  // render.
  if (platforms.length === 0) return null;
  return (
    <fieldset className="year-end-forms">
      <legend className="field-label">FORM 1099-K / 1099-NEC AMOUNTS {year} (OPTIONAL)</legend>
      {platforms.map((name) => (
        <InputField
          key={name}
          label={`${name.toUpperCase()} FORM AMOUNT ($)`}
          type="number"
          inputMode="decimal"
          step="any"
          placeholder="as on the form"
          field={formAmountField(name)}
          value={texts[name] ?? ''}
          onText={(text) => {
            resetRefusal();
            setTexts((t) => ({ ...t, [name]: text }));
          }}
        />
      ))}
      <button
        type="button"
        className="btn btn-secondary"
        disabled={busy}
        onClick={() =>
          run(() => saveFormAmounts(core, year, Object.fromEntries(platforms.map((p) => [p, texts[p] ?? '']))))
        }
      >
        Save form amounts
      </button>
      <p className="tax-note">The worksheet’s line 1 table sets each beside the gross you recorded.</p>
    </fieldset>
  );
}
