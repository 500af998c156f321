import { monthKeyOf, dateKeyOf, type MonthKey } from '../../src/core/records';
import { createSummarySelector, type SummaryInputs } from '../../src/core/app/summary';
import type { Benchmark } from '../context';
import { ratioResult } from '../result';
import { generateSeed, type SeedData } from '../seed';
import { pairedLoops, sinkUsed } from '../loop';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

/** The least work that yields the month's sums: one pass, a prefix test, plain additions. */
function linearPass(data: SeedData, month: string): number {
  let gross = 0;
  let hours = 0;
  let spent = 0;
  let miles = 0;
  for (const e of data.earnings) {
    if (!e.date.startsWith(month)) continue;
    gross += e.amount;
    hours += e.hours;
  }
  for (const x of data.expenses) if (x.date.startsWith(month)) spent += x.amount;
  for (const m of data.mileage) if (m.date.startsWith(month)) miles += m.miles;
  return gross + hours + spent + miles;
}

export const summary: Benchmark = {
  name: 'summary',
  async run() {
    // Records reach the core through IndexedDB's structured clone, which leaves flat strings and
    // plain shapes; generated objects straight from the seed run several times slower in both passes.
    const data = structuredClone(generateSeed(COUNTS));
    const month = monthKeyOf(dateKeyOf(Date.now())) as MonthKey;
    const input: SummaryInputs = { ...data, settings: { name: 'Bench Driver', taxRate: 25 }, selectedMonth: month };
    // A fresh selector each time: the cost of a summary that has to be computed, not a cached one.
    const work = () => createSummarySelector()(input).netEarnings;
    const baseline = () => linearPass(data, month);
    const { measured, iterations } = await pairedLoops(work, baseline);
    const monthRecords = createSummarySelector()(input);
    return ratioResult(
      {
        name: 'summary',
        work: 'MonthSummary of 20,000 records (Node)',
        baseline: 'one linear pass summing the same fields of the same month',
        limit: 2,
        details: {
          iterationsPerSample: iterations,
          month,
          monthRecords:
            monthRecords.monthEarnings.length + monthRecords.monthExpenses.length + monthRecords.monthMileage.length,
          sink: sinkUsed(),
        },
      },
      measured,
    );
  },
};
