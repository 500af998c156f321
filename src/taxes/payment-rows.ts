import {
  amountLeft,
  daysBetween,
  paidByPeriod,
  quarterlyDeadlines,
  safeHarbourByQuarter,
  type DateKey,
  type PaymentRecord,
  type QuarterlyDeadline,
  type TaxYearSettingsMap,
} from '../core/records';

export interface PaidFigures {
  /** Paid toward this deadline. */
  paid: number;
  /** The row's estimate less what was paid toward it, never below 0. */
  left: number;
  /** Still to pay by this deadline for the safe harbour; null without last year's tax. */
  safeHarbour: number | null;
}

const QUARTER_INDEX = { Q1: 0, Q2: 1, Q3: 2, Q4: 3 } as const;

/** Each deadline row's payments, what is left of its estimate, and its safe-harbour amount. */
export function paidFigures(
  rows: readonly (Pick<QuarterlyDeadline, 'id' | 'taxYear' | 'quarter'> & { amount: number })[],
  payments: readonly PaymentRecord[],
  taxYears: TaxYearSettingsMap,
): PaidFigures[] {
  const paid = paidByPeriod(payments);
  const harbours = new Map<number, number[] | null>();
  const harbourOf = (year: number) => {
    if (!harbours.has(year)) {
      const settings = taxYears[String(year)];
      const byQuarter = quarterlyDeadlines(year).map((d) => paid.get(d.id) ?? 0);
      harbours.set(
        year,
        settings?.priorYearTax === undefined
          ? null
          : safeHarbourByQuarter(
              { priorYearTax: settings.priorYearTax, priorYearHighAgi: settings.priorYearHighAgi === true },
              byQuarter,
            ),
      );
    }
    return harbours.get(year) ?? null;
  };
  return rows.map((row) => {
    const made = paid.get(row.id) ?? 0;
    return {
      paid: made,
      left: amountLeft(row.amount, made),
      safeHarbour: harbourOf(row.taxYear)?.[QUARTER_INDEX[row.quarter]] ?? null,
    };
  });
}

/**
 * Deadlines already passed in the tax years the upcoming rows pay for, that
 * have payments: a Q3 paid in September still shows what it paid in January.
 */
export function pastPaidDeadlines(
  upcoming: readonly Pick<QuarterlyDeadline, 'taxYear'>[],
  payments: readonly PaymentRecord[],
  today: DateKey,
): (QuarterlyDeadline & { daysLeft: number })[] {
  const paid = paidByPeriod(payments);
  const years = [...new Set(upcoming.map((d) => d.taxYear))];
  return years
    .flatMap((y) => quarterlyDeadlines(y))
    .map((d) => ({ ...d, daysLeft: daysBetween(today, d.dueDate) }))
    .filter((d) => d.daysLeft <= 0 && (paid.get(d.id) ?? 0) > 0);
}
