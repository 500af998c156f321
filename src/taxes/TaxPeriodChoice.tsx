import type { TaxPeriod } from '../core/records';
import { YearSelect } from '../ui/YearSelect';

export type PeriodKind = TaxPeriod['kind'];

interface TaxPeriodChoiceProps {
  kind: PeriodKind;
  year: number;
  years: readonly number[];
  onKind(kind: PeriodKind): void;
  onYear(year: number): void;
}

/** "This Month · Tax Year {YYYY} · All Time"; the tax year is chosen among the offered ones unless a month is shown. */
export function TaxPeriodChoice({ kind, year, years, onKind, onYear }: TaxPeriodChoiceProps) {
  const choices: [PeriodKind, string][] = [
    ['month', 'This Month'],
    ['year', `Tax Year ${year}`],
    ['all', 'All Time'],
  ];
  return (
    <div className="tax-periods">
      <div className="tax-periods__buttons" role="group" aria-label="Tax period">
        {choices.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="tax-period"
            aria-pressed={kind === value}
            onClick={() => onKind(value)}
          >
            {label}
          </button>
        ))}
      </div>
      {years.length > 1 && kind !== 'month' && (
        <YearSelect
          label="Tax year"
          value={year}
          years={years}
          onYear={(text) => {
            onYear(Number(text));
            onKind('year');
          }}
        />
      )}
    </div>
  );
}
