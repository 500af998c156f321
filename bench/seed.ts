import { dateKeyOf, expenseCategories, platformList, tripPlatformList } from '../src/core/records';
import type { EarningRecord, ExpenseRecord, MileageRecord } from '../src/core/records';
import { seededRandom } from '../src/test/random';

/** Fixed so every run measures the same records; dates count back from the run's own today. */
export const BENCH_SEED = 0x5eed_2026;

export interface SeedCounts {
  earnings: number;
  expenses: number;
  mileage: number;
}

export interface SeedData {
  earnings: EarningRecord[];
  expenses: ExpenseRecord[];
  mileage: MileageRecord[];
}

export interface SeedOptions {
  now?: number;
  seed?: number;
  /** How far back the dates reach; two years of history by default. */
  historyDays?: number;
}
const DAY_MS = 86_400_000;

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const cents = (value: number) => Math.round(value * 100) / 100;

export function generateSeed(counts: SeedCounts, options: SeedOptions = {}): SeedData {
  const { now = Date.now(), seed = BENCH_SEED, historyDays = 730 } = options;
  const random = seededRandom(seed);
  const when = () => {
    const at = now - Math.floor(random() * historyDays) * DAY_MS;
    return { date: dateKeyOf(new Date(at)) as string, createdAt: at };
  };
  const earnings = Array.from({ length: counts.earnings }, (): EarningRecord => ({
    platform: pick(random, platformList),
    amount: cents(10 + random() * 240),
    hours: cents(0.5 + random() * 9),
    trips: Math.floor(random() * 25),
    notes: random() < 0.2 ? 'Airport run' : '',
    ...when(),
  }));
  const expenses = Array.from({ length: counts.expenses }, (): ExpenseRecord => ({
    name: pick(random, ['Shell', 'Chevron', 'AutoZone', 'Verizon', 'Costco', 'ParkMobile', 'Jiffy Lube']),
    amount: cents(3 + random() * 120),
    category: pick(random, expenseCategories),
    notes: '',
    ...when(),
  }));
  const mileage = Array.from({ length: counts.mileage }, (): MileageRecord => {
    const base = { miles: cents(1 + random() * 80), ...when() };
    if (random() < 0.3) return { ...base, notes: 'Logged by hand' };
    const platform = pick(random, tripPlatformList);
    return {
      ...base,
      platform,
      notes: `${platform} trip`,
      duration: Math.floor(300 + random() * 7200),
      points: Math.floor(100 + random() * 3000),
    };
  });
  return { earnings, expenses, mileage };
}

const STREETS = ['Main St', 'Oak Ave', 'Mission St', '5th Ave', 'Market St', 'Elm Dr', 'Harbor Blvd', 'Airport Rd'];
const PURPOSES = ['Deliveries downtown', 'Airport pickup', 'Supply run', 'Bank deposit', 'Client meeting', ''];

/**
 * `count` trips spread over one calendar year, the way a full-time driver's
 * log reads: start and end times, a purpose, a destination, the platform.
 */
export function generateYearTrips(year: number, count: number, seed = BENCH_SEED + year): MileageRecord[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (): MileageRecord => {
    const start = new Date(
      year,
      0,
      1 + Math.floor(random() * 365),
      6 + Math.floor(random() * 15),
      Math.floor(random() * 60),
    );
    const minutes = 5 + Math.floor(random() * 90);
    const platform = pick(random, tripPlatformList);
    const purpose = pick(random, PURPOSES);
    return {
      miles: cents(0.5 + random() * 45),
      date: dateKeyOf(start) as string,
      createdAt: start.getTime(),
      startedAt: start.getTime(),
      endedAt: start.getTime() + minutes * 60_000,
      platform,
      notes: `${platform} trip`,
      ...(purpose ? { purpose } : {}),
      destination: `${100 + Math.floor(random() * 9800)} ${pick(random, STREETS)}`,
      duration: minutes * 60,
      points: Math.floor(100 + random() * 3000),
    };
  });
}
