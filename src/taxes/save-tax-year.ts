import type { CoreContext } from '../core/app/core';
import type { RecordChange } from '../core/app/record-change';
import { submit } from '../core/app/submit';
import { checkOptionalAmount, type TaxYearSettings } from '../core/records';
import type { RecordOf } from '../core/records/types';
import { withYear, writeTaxYears } from '../core/storage/tax-years';

/** Writes one year's settings over what the core holds, keeping every other year. */
async function writeYear(core: CoreContext, year: number, patch: TaxYearSettings): Promise<RecordChange> {
  const record = await writeTaxYears(core.records, withYear(core.getState().taxYears, year, patch));
  // The record shares the settings store with the profile, under its own key.
  return { store: 'settings', kind: 'put', record: record as unknown as RecordOf['settings'] };
}

/** Last year's tax and AGI line for the year's safe-harbour amounts; an empty tax removes them. */
export function saveSafeHarbour(core: CoreContext, year: number, taxText: string, highAgi: boolean): Promise<boolean> {
  return submit(core, {
    check: () => {
      const checked = checkOptionalAmount(taxText, "Enter last year's total tax as an amount");
      return checked.ok ? checked : { ...checked, field: 'priorYearTax' };
    },
    write: (tax) =>
      writeYear(
        core,
        year,
        tax === null
          ? { priorYearTax: undefined, priorYearHighAgi: undefined }
          : { priorYearTax: tax, priorYearHighAgi: highAgi },
      ),
    close: () => undefined,
    success: taxText.trim() === '' ? 'Safe harbour cleared ✓' : 'Safe harbour saved ✓',
  });
}

/** The field that holds one platform's form amount, as a refusal names it. */
export const formAmountField = (platform: string) => `formAmount:${platform}`;

/** Each platform's form amount typed for the year; an emptied field removes that platform's. */
export function saveFormAmounts(
  core: CoreContext,
  year: number,
  texts: Readonly<Record<string, string>>,
): Promise<boolean> {
  return submit(core, {
    check: () => {
      const amounts: Record<string, number> = {};
      for (const [platform, text] of Object.entries(texts)) {
        const checked = checkOptionalAmount(text, `Enter the ${platform} form amount as an amount`);
        if (!checked.ok) return { ...checked, field: formAmountField(platform) };
        if (checked.value !== null) amounts[platform] = checked.value;
      }
      return { ok: true, value: amounts };
    },
    write: (amounts) => {
      // Platforms without a field this year (no earnings any more) keep what they held.
      const held = { ...core.getState().taxYears[String(year)]?.formAmounts };
      for (const platform of Object.keys(texts)) delete held[platform];
      const formAmounts = { ...held, ...amounts };
      return writeYear(core, year, { formAmounts: Object.keys(formAmounts).length > 0 ? formAmounts : undefined });
    },
    close: () => undefined,
    success: 'Form amounts saved ✓',
  });
}
