import { monthKeyOf, dateKeyOf, type MonthKey } from '../../src/core/records';
import { RecordGroups } from '../../src/core/app/month-groups';
import { createSummarySelector, type SummaryInputs } from '../../src/core/app/summary';
import type { EarningRecord } from '../../src/core/records';
import type { Benchmark } from '../context';
import { ratioResult } from '../result';
import { generateSeed, type SeedData } from '../seed';
import { iterationsFor, pairedLoops, sinkUsed, timeLoop } from '../loop';
import { median, round } from '../stats';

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
    const settings = { name: 'Bench Driver', taxRate: 25 };
    // The core builds the month groups once, when it loads the lists, and then replaces only the
    // group a write touches: a save's summary is the month's fresh sums plus the kept ones.
    const held = RecordGroups.of(data);
    const saved = { ...(data.earnings[0] as EarningRecord), id: 1_000_000, date: `${month}-01` };
    const afterSave = (): SummaryInputs => ({
      ...data,
      groups: held.withChange('earnings', undefined, { kind: 'put', record: saved }),
      settings,
      selectedMonth: month,
    });
    // A fresh selector each time: the cost of a summary that has to be computed, not a cached one.
    const work = () => createSummarySelector()(afterSave()).netEarnings;
    const baseline = () => linearPass(data, month);
    const { measured, iterations } = await pairedLoops(work, baseline);
    // From the bare lists, the groups made first: what a load pays once, inside the start row.
    const fromLists = () => createSummarySelector()({ ...data, settings, selectedMonth: month }).netEarnings;
    const coldIterations = iterationsFor(fromLists);
    const cold = Array.from({ length: 7 }, () => timeLoop(coldIterations, fromLists));
    const monthRecords = createSummarySelector()(afterSave());
    return ratioResult(
      {
        name: 'summary',
        work: 'MonthSummary of 20,000 records after one save into the month, from the month groups the core holds (Node)',
        baseline: 'one linear pass summing the same fields of the same month',
        limit: 2,
        details: {
          iterationsPerSample: iterations,
          fromBareListsMs: round(median(cold)),
          month,
          monthRecords:
            monthRecords.monthEarnings.length + monthRecords.monthExpenses.length + monthRecords.monthMileage.length,
          sink: sinkUsed(),
        },
        note: `from the bare lists, the groups built first (once per load, inside the start row): ${round(median(cold))} ms`,
      },
      measured,
    );
  },
};
