import type { SeedCounts } from '../seed';

export interface SeedSummary {
  earnings: number;
  expenses: number;
  mileage: number;
}

/** What the bench page offers the runner; every figure is milliseconds measured in the page. */
export interface BenchPageApi {
  /** Empties every store and adds the generated records (one transaction per store). */
  seed(counts: SeedCounts): Promise<SeedSummary>;
  /** Renders the app, runs its first reload and returns the lists the core holds. */
  mount(): Promise<SeedSummary>;
  reloadApp(): Promise<number>;
  reloadRaw(): Promise<number>;
}

declare global {
  interface Window {
    roamquillBench: BenchPageApi;
  }
}
