import { useState } from 'react';
import { useAppCore, useCore, useRefusalReset } from '../core/app/react';
import { InputField } from '../ui/Field';
import { useBusy } from '../ui/use-busy';
import { saveSafeHarbour } from './save-tax-year';

export const SAFE_HARBOUR_RULE =
  "No underpayment penalty when your payments reach the smaller of 90% of this year's tax or 100% of last year's (110% when last year's AGI was above $150,000, $75,000 married filing separately), each quarter on time. Federal tax only; your state has its own rules.";

/** Last year's tax for one tax year's safe-harbour amounts on the deadline rows. */
export function SafeHarbourCard({ year }: { year: number }) {
  const core = useAppCore();
  const stored = useCore((s) => s.taxYears[String(year)]);
  const [tax, setTax] = useState(stored?.priorYearTax === undefined ? '' : String(stored.priorYearTax));
  const [highAgi, setHighAgi] = useState(stored?.priorYearHighAgi === true);
  const [busy, run] = useBusy();
  const resetRefusal = useRefusalReset();
  return (
    <div className="card safe-harbour" aria-label="Safe harbour">
      <h3 className="tax-caption">SAFE HARBOUR · {year} PAYMENTS</h3>
      <p className="tax-note safe-harbour__rule">{SAFE_HARBOUR_RULE}</p>
      <InputField
        label={`${year - 1} TOTAL TAX (FORM 1040 LINE 24)`}
        type="number"
        inputMode="decimal"
        step="any"
        placeholder="optional"
        field="priorYearTax"
        value={tax}
        onText={(text) => {
          resetRefusal();
          setTax(text);
        }}
      />
      <label className="safe-harbour__check">
        <input type="checkbox" checked={highAgi} onChange={(e) => setHighAgi(e.target.checked)} />
        <span>{year - 1} AGI above $150,000 ($75,000 married filing separately)</span>
      </label>
      <button
        type="button"
        className="btn btn-secondary"
        disabled={busy}
        onClick={() => run(() => saveSafeHarbour(core, year, tax, highAgi))}
      >
        Save safe harbour
      </button>
    </div>
  );
}
