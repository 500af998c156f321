import type { RecordOf } from '../records/types';
import type { DatabaseSchema, RecordStore as StoreOver } from '../../platform/records/types';

export const DB_NAME = 'RoamquillDB';
export const DB_VERSION = 2;

/** The app's record database, as the platform's record store takes it. */
export const recordSchema: DatabaseSchema<RecordOf> = {
  name: DB_NAME,
  version: DB_VERSION,
  stores: [
    { name: 'earnings', keyPath: 'id', autoIncrement: true, indexes: ['date', 'platform'] },
    { name: 'expenses', keyPath: 'id', autoIncrement: true, indexes: ['date', 'category'] },
    { name: 'mileage', keyPath: 'id', autoIncrement: true, indexes: ['date'] },
    { name: 'settings', keyPath: 'key', autoIncrement: false, indexes: [] },
    { name: 'receipts', keyPath: 'id', autoIncrement: true, indexes: ['expenseId'] },
  ],
};

/** The record database over the app's stores. */
export type RecordStore = StoreOver<RecordOf>;

export const PROFILE_KEY = 'profile';
