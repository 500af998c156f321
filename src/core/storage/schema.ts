import type { StoreName } from '../records/types';

export const DB_NAME = 'RoamquillDB';
export const DB_VERSION = 2;

export interface StoreSchema {
  name: StoreName;
  keyPath: 'id' | 'key';
  autoIncrement: boolean;
  /** Each index is named after its field and is not unique. */
  indexes: readonly string[];
}

/** In upgrade order: a store that exists already is left exactly as it is. */
export const storeSchemas: readonly StoreSchema[] = [
  { name: 'earnings', keyPath: 'id', autoIncrement: true, indexes: ['date', 'platform'] },
  { name: 'expenses', keyPath: 'id', autoIncrement: true, indexes: ['date', 'category'] },
  { name: 'mileage', keyPath: 'id', autoIncrement: true, indexes: ['date'] },
  { name: 'settings', keyPath: 'key', autoIncrement: false, indexes: [] },
  { name: 'receipts', keyPath: 'id', autoIncrement: true, indexes: ['expenseId'] },
];

export const PROFILE_KEY = 'profile';
