import {
  toNumber,
  type EarningRecord,
  type ExpenseRecord,
  type MileageRecord,
  type PaymentRecord,
  type Profile,
  type TaxYearSettingsMap,
} from '../../core/records';
import { buildMileageLog, type OdometerReadings } from './mileage-log';
import { piecedDocument, type PiecedDocument } from '../document-pieces';
import { buildMileageLogInPieces } from './mileage-log-page';
import { buildWorksheet } from './worksheet';
import { buildWorksheetPage } from './worksheet-page';
import { buildMileageCsv, buildWorksheetCsv, mileageCsvName, worksheetCsvName } from './year-end-csv';

export type YearEndKind = 'log' | 'worksheet';

export interface YearEndDocument {
  title: string;
  /** The page, shown at once and completed in pieces. */
  document: PiecedDocument;
  csvName: string;
  csv: string;
}

export interface YearEndRecords {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  settings: Profile;
  payments?: readonly PaymentRecord[];
  taxYears?: TaxYearSettingsMap;
}

export const yearEndTitle = (kind: YearEndKind, year: number) =>
  kind === 'log' ? `Mileage Log ${year}` : `Tax Worksheet ${year}`;

/** The page and its CSV from one build of the figures, at the rates of the records' dates and the year's wage base. */
export function buildYearEndDocument(
  kind: YearEndKind,
  year: number,
  records: YearEndRecords,
  odometer: OdometerReadings,
  now = new Date(),
): YearEndDocument {
  const title = yearEndTitle(kind, year);
  if (kind === 'log') {
    const log = buildMileageLog(records.mileage, year, odometer);
    return {
      title,
      document: buildMileageLogInPieces({ log, name: records.settings.name, now }),
      csvName: mileageCsvName(year),
      csv: buildMileageCsv(log),
    };
  }
  const sheet = buildWorksheet({
    ...records,
    year,
    taxRate: toNumber(records.settings.taxRate),
    formAmounts: records.taxYears?.[String(year)]?.formAmounts ?? {},
  });
  return {
    title,
    document: piecedDocument([buildWorksheetPage({ sheet, name: records.settings.name, now })]),
    csvName: worksheetCsvName(year),
    csv: buildWorksheetCsv(sheet),
  };
}
