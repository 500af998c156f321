import { useMemo, useState } from 'react';
import { messageOf } from '../../core/app/core';
import { useAppCore, useCore, useRefusalReset, useServices } from '../../core/app/react';
import { submit } from '../../core/app/submit';
import { InputField } from '../../ui/Field';
import { ReportPreview } from '../ReportPreview';
import { buildYearEndDocument, type YearEndKind } from './documents';
import type { OdometerReadings } from './mileage-log';
import { checkReadings, loadOdometer, saveOdometer } from './odometer';

interface YearEndPreviewProps {
  kind: YearEndKind;
  year: number;
  onBack(): void;
}

const readingText = (value: number | null) => (value === null ? '' : String(value));

/** The year's log or worksheet in the report frame, with its CSV download (and, for the log, the odometer). */
export function YearEndPreview({ kind, year, onBack }: YearEndPreviewProps) {
  const core = useAppCore();
  const { platform } = useServices();
  const earnings = useCore((s) => s.earnings);
  const expenses = useCore((s) => s.expenses);
  const mileage = useCore((s) => s.mileage);
  const settings = useCore((s) => s.settings);
  const payments = useCore((s) => s.payments);
  const taxYears = useCore((s) => s.taxYears);
  const [odometer, setOdometer] = useState<OdometerReadings>(() => loadOdometer(core.prefs, year));
  const [busy, setBusy] = useState(false);

  const doc = useMemo(
    () => buildYearEndDocument(kind, year, { earnings, expenses, mileage, settings, payments, taxYears }, odometer),
    [kind, year, earnings, expenses, mileage, settings, payments, taxYears, odometer],
  );

  async function download() {
    setBusy(true);
    try {
      await platform.files.downloadTextFile(doc.csvName, doc.csv, 'text/csv');
      core.showToast('Exported ✓');
    } catch (error) {
      core.showToast(`Export failed: ${messageOf(error)}`, 'error');
    } finally {
      setBusy(false);
    }
  }

  return (
    <ReportPreview document={doc.document} onBack={onBack} title={doc.title}>
      <div className="year-end-tools">
        {kind === 'log' && <OdometerForm year={year} saved={odometer} onSaved={setOdometer} />}
        <button type="button" className="btn btn-secondary" disabled={busy} onClick={() => void download()}>
          ⬇ Download CSV
        </button>
      </div>
    </ReportPreview>
  );
}

function OdometerForm({
  year,
  saved,
  onSaved,
}: {
  year: number;
  saved: OdometerReadings;
  onSaved(readings: OdometerReadings): void;
}) {
  const core = useAppCore();
  const [start, setStart] = useState(readingText(saved.start));
  const [end, setEnd] = useState(readingText(saved.end));
  const resetRefusal = useRefusalReset();
  const typed = (set: (text: string) => void) => (text: string) => {
    resetRefusal();
    set(text);
  };

  function save() {
    void submit(core, {
      check: () => checkReadings(start, end),
      write: (readings) => saveOdometer(core.prefs, year, readings),
      close: onSaved,
      success: 'Odometer saved ✓',
    });
  }

  return (
    <>
      <fieldset className="year-end-odometer">
        <legend className="field-label">VEHICLE ODOMETER {year} (OPTIONAL)</legend>
        <InputField
          label="START (JAN 1 OR FIRST USE)"
          field="odometerStart"
          type="number"
          inputMode="decimal"
          min="0"
          step="any"
          value={start}
          onText={typed(setStart)}
        />
        <InputField
          label="END (DEC 31 OR LAST USE)"
          field="odometerEnd"
          type="number"
          inputMode="decimal"
          min="0"
          step="any"
          value={end}
          onText={typed(setEnd)}
        />
      </fieldset>
      <button type="button" className="btn btn-primary" onClick={save}>
        Save Readings
      </button>
    </>
  );
}
