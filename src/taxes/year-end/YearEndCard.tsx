import { yearEndTitle, type YearEndKind } from './documents';

interface YearEndCardProps {
  /** The Tax Center's tax year: one choice for the whole screen. */
  year: number;
  /** More than one year can be chosen (in the period choice above). */
  canChoose: boolean;
  onOpen(kind: YearEndKind, year: number): void;
  /** Drives recorded elsewhere (a phone's location history, a track file) fill a log that was not kept. */
  onImportDrives(): void;
}

/** The Tax Center's entry to the year's mileage log and Schedule C / SE worksheet. */
export function YearEndCard({ year, canChoose, onOpen, onImportDrives }: YearEndCardProps) {
  return (
    <div className="card year-end-card" aria-label="Year-end pack">
      <h3 className="tax-report__title">🗂️ Year-End Pack</h3>
      <p className="tax-report__text muted">
        A mileage log for your records and a Schedule C / SE worksheet for your return, from the records on this device.
        Print them or download them as CSV.
      </p>
      <p className="year-end-card__year">
        Tax year {year}
        {canChoose && <span className="muted"> · choose another with “Tax year” above</span>}
      </p>
      <div className="tax-pair">
        <button type="button" className="btn btn-secondary" onClick={() => onOpen('log', year)}>
          🚗 {yearEndTitle('log', year)}
        </button>
        <button type="button" className="btn btn-secondary" onClick={() => onOpen('worksheet', year)}>
          🧾 {yearEndTitle('worksheet', year)}
        </button>
      </div>
      <p className="tax-report__text muted">No log kept? Rebuild it from your phone’s location history.</p>
      <button type="button" className="btn btn-secondary btn-block" onClick={onImportDrives}>
        📥 Import drives…
      </button>
    </div>
  );
}
