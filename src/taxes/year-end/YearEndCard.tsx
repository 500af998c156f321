import { YearSelect } from '../../ui/YearSelect';
import { yearEndTitle, type YearEndKind } from './documents';

interface YearEndCardProps {
  /** The Tax Center's tax year and the years it offers: one choice for the whole screen. */
  year: number;
  years: readonly number[];
  onYear(year: number): void;
  onOpen(kind: YearEndKind, year: number): void;
}

/** The Tax Center's entry to the year's mileage log and Schedule C / SE worksheet. */
export function YearEndCard({ year, years, onYear, onOpen }: YearEndCardProps) {
  return (
    <div className="card year-end-card" aria-label="Year-end pack">
      <h3 className="tax-report__title">🗂️ Year-End Pack</h3>
      <p className="tax-report__text muted">
        A mileage log for your records and a Schedule C / SE worksheet for your return, from the records on this device.
        Print them or download them as CSV.
      </p>
      <YearSelect label="Tax year" value={year} years={years} onYear={(text) => onYear(Number(text))} />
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
