import { useMemo, useState } from 'react';
import { useCore } from '../../core/app/react';
import { taxYearChoices, todayKey } from '../../core/records';
import { SelectField } from '../../ui/Field';
import { yearEndTitle, type YearEndKind } from './documents';

function* datesOf(lists: readonly (readonly { date?: unknown }[])[]) {
  for (const list of lists) for (const record of list) yield record.date;
}

/** The Tax Center's entry to the year's mileage log and Schedule C / SE worksheet. */
export function YearEndCard({ onOpen }: { onOpen(kind: YearEndKind, year: number): void }) {
  const earnings = useCore((s) => s.earnings);
  const expenses = useCore((s) => s.expenses);
  const mileage = useCore((s) => s.mileage);
  const years = useMemo(
    () => taxYearChoices(datesOf([earnings, expenses, mileage]), todayKey()),
    [earnings, expenses, mileage],
  );
  const [chosen, setChosen] = useState<number | null>(null);
  const year = chosen !== null && years.includes(chosen) ? chosen : (years[0] ?? Number(todayKey().slice(0, 4)));

  return (
    <div className="card" aria-label="Year-end pack">
      <h3 className="tax-report__title">🗂️ Year-End Pack</h3>
      <p className="tax-report__text muted">
        A mileage log for your records and a Schedule C / SE worksheet for your return, from the records on this device.
        Print them or download them as CSV.
      </p>
      <SelectField label="TAX YEAR" value={String(year)} onText={(text) => setChosen(Number(text))}>
        {years.map((y) => (
          <option key={y} value={y}>
            {y}
          </option>
        ))}
      </SelectField>
      <div className="tax-pair">
        <button type="button" className="btn btn-secondary" onClick={() => onOpen('log', year)}>
          🚗 {yearEndTitle('log', year)}
        </button>
        <button type="button" className="btn btn-secondary" onClick={() => onOpen('worksheet', year)}>
          🧾 {yearEndTitle('worksheet', year)}
        </button>
      </div>
    </div>
  );
}
