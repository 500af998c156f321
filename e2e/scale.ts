import { generateSeed, type SeedCounts, type SeedData } from '../bench/seed';
import { seedRecords, type AppHandle } from './fixtures';

/** Four years of a busy driver's records, the scale the app is measured at. */
export const YEARS_OF_RECORDS: SeedCounts = { earnings: 10_000, expenses: 3_000, mileage: 7_000 };

/** Stores the seed in the app's database and reloads, so the app starts with it. */
export async function seedAtScale(app: AppHandle, counts: SeedCounts = YEARS_OF_RECORDS): Promise<SeedData> {
  const seed = generateSeed(counts);
  await seedRecords(app.page, 'earnings', seed.earnings);
  await seedRecords(app.page, 'expenses', seed.expenses);
  await seedRecords(app.page, 'mileage', seed.mileage);
  await app.page.reload();
  await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return seed;
}
