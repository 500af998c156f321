import { buildYearEndDocument } from '../../src/taxes/year-end/documents';
import { buildTaxReport } from '../../src/taxes/report';
import type { Benchmark } from '../context';
import { ratioResult } from '../result';
import { generateSeed } from '../seed';
import { pairedLoops, sinkUsed } from '../loop';

const COUNTS = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };
const YEAR = 2026;

export const worksheet: Benchmark = {
  name: 'worksheet',
  async run() {
    // A whole tax year of records, cloned flat as IndexedDB hands them to the core.
    const data = structuredClone(generateSeed(COUNTS, { now: new Date(YEAR, 11, 31, 12).getTime(), historyDays: 365 }));
    const settings = { name: 'Bench Driver', taxRate: 25 };
    const records = { ...data, settings };
    const none = { start: null, end: null };
    const work = () => {
      const doc = buildYearEndDocument('worksheet', YEAR, records, none);
      return doc.document.first.length + doc.csv.length;
    };
    const baseline = () => buildTaxReport({ ...data, settings, period: `Tax Year ${YEAR}`, format: 'both' }).length;
    const { measured, iterations } = await pairedLoops(work, baseline);
    return ratioResult(
      {
        name: 'worksheet',
        work: 'Tax Worksheet page and CSV of a year of 20,000 records (Node)',
        baseline: 'the full tax report of the same records',
        limit: 0.5,
        details: { iterationsPerSample: iterations, year: YEAR, sink: sinkUsed() },
      },
      measured,
    );
  },
};
