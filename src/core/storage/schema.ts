import type { RecordOf } from '../records/types';
import type { DatabaseSchema, RecordStore as StoreOver } from '../../platform/records/types';

export const DB_NAME = 'RoamquillDB';
export const DB_VERSION = 4;

/** Earnings by platform, then date: what an import's duplicate check reads. Added in version 4. */
export const PLATFORM_DATE_INDEX = 'platformDate';

/** The app's record database, as the platform's record store takes it. */
export const recordSchema: DatabaseSchema<RecordOf> = {
  name: DB_NAME,
  version: DB_VERSION,
  stores: [
    {
      name: 'earnings',
      keyPath: 'id',
      autoIncrement: true,
      indexes: ['date', 'platform', { name: PLATFORM_DATE_INDEX, keyPath: ['platform', 'date'] }],
    },
    { name: 'expenses', keyPath: 'id', autoIncrement: true, indexes: ['date', 'category'] },
    { name: 'mileage', keyPath: 'id', autoIncrement: true, indexes: ['date'] },
    { name: 'settings', keyPath: 'key', autoIncrement: false, indexes: [] },
    { name: 'receipts', keyPath: 'id', autoIncrement: true, indexes: ['expenseId'] },
    // Added in version 3: an upgrade creates it and leaves every other store as it was.
    { name: 'payments', keyPath: 'id', autoIncrement: true, indexes: ['date', 'taxYear'] },
  ],
};

/** The record database over the app's stores. */
export type RecordStore = StoreOver<RecordOf>;

export const PROFILE_KEY = 'profile';
/** The settings store's record of per-year settings (safe harbour, form amounts), beside the profile. */
export const TAX_YEARS_KEY = 'taxYears';
