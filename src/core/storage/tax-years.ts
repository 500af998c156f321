import { checkTaxYears } from '../records/tax-year-checks';
import type { RecordOf, TaxYearSettings, TaxYearSettingsMap } from '../records/types';
import { TAX_YEARS_KEY, type RecordStore } from './schema';

/** The settings store's record of per-year settings; it shares the store with the profile. */
export interface TaxYearsRecord {
  key: typeof TAX_YEARS_KEY;
  years: TaxYearSettingsMap;
}

// The store's record type is the profile's; this record sits beside it under its own key.
const asSettings = (record: TaxYearsRecord) => record as unknown as RecordOf['settings'];

/** What the store holds, read with the same checks as a backup's; nothing stored reads as no years. */
export async function readTaxYears(records: RecordStore): Promise<TaxYearSettingsMap> {
  const stored = (await records.getByKey('settings', TAX_YEARS_KEY)) as unknown as Partial<TaxYearsRecord> | undefined;
  const checked = checkTaxYears(stored?.years ?? {});
  return checked.ok ? checked.value : {};
}

export async function writeTaxYears(records: RecordStore, years: TaxYearSettingsMap): Promise<TaxYearsRecord> {
  const record: TaxYearsRecord = { key: TAX_YEARS_KEY, years };
  await records.putRecord('settings', asSettings(record));
  return record;
}

/** The years with one year's settings replaced by `patch` over what it held; a year left empty goes. */
export function withYear(years: TaxYearSettingsMap, year: number, patch: TaxYearSettings): TaxYearSettingsMap {
  const merged: TaxYearSettings = { ...years[String(year)], ...patch };
  for (const field of Object.keys(merged) as (keyof TaxYearSettings)[]) {
    if (merged[field] === undefined) delete merged[field];
  }
  const next = { ...years };
  if (Object.keys(merged).length === 0) delete next[String(year)];
  else next[String(year)] = merged;
  return next;
}

/** A backup's years laid over the device's: per year, each setting the backup has wins. */
export function mergeTaxYears(held: TaxYearSettingsMap, incoming: TaxYearSettingsMap): TaxYearSettingsMap {
  let next = held;
  for (const [year, settings] of Object.entries(incoming)) {
    const forms = { ...held[year]?.formAmounts, ...settings.formAmounts };
    next = withYear(next, Number(year), {
      ...settings,
      ...(Object.keys(forms).length > 0 ? { formAmounts: forms } : {}),
    });
  }
  return next;
}
