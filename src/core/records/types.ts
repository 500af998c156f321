declare const dateKeyBrand: unique symbol;
declare const monthKeyBrand: unique symbol;

/** A local calendar date as YYYY-MM-DD. */
export type DateKey = string & { readonly [dateKeyBrand]: true };
/** A month as YYYY-MM: the first seven characters of a DateKey. */
export type MonthKey = string & { readonly [monthKeyBrand]: true };

/**
 * Stored records keep every field they were written with: restored records may
 * carry fields, or types, this program never writes, so readers convert numbers
 * with `toNumber` and edits spread the stored record before replacing fields.
 */
interface StoredFields {
  id?: number;
  createdAt: number;
  restoredAt?: number;
  [extra: string]: unknown;
}

export interface EarningRecord extends StoredFields {
  platform: string;
  amount: number;
  hours: number;
  trips: number;
  /** A DateKey from the form; CSV imports keep their cell as typed. */
  date: string;
  notes: string;
}

export interface ExpenseRecord extends StoredFields {
  name: string;
  amount: number;
  category: string;
  date: string;
  notes: string;
}

/** A trip carries platform, duration and points; a manual entry has none of them. */
export interface MileageRecord extends StoredFields {
  miles: number;
  date: string;
  notes: string;
  platform?: string;
  duration?: number;
  points?: number;
  /** Epoch ms of a GPS trip's first fix; a manual entry may carry the time typed. */
  startedAt?: number;
  /** Epoch ms of a GPS trip's last fix. */
  endedAt?: number;
  /** First and last position of a GPS trip, rounded to 4 decimals (about 11 m). */
  start?: GeoPoint;
  end?: GeoPoint;
  /** Business purpose for the mileage log; older records read it from `notes`. */
  purpose?: string;
  destination?: string;
  /** Where the record came from; records written before the field read as `mileageSourceOf` says. */
  source?: MileageSource;
}

export type MileageSource = 'gps' | 'manual' | 'imported';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface ReceiptRecord extends StoredFields {
  expenseId: number;
  data: string;
  filename: string;
  mimeType: string;
}

export interface Profile {
  key?: 'profile';
  name: string;
  taxRate: number;
  [extra: string]: unknown;
}

export type StoreName = 'earnings' | 'expenses' | 'mileage' | 'settings' | 'receipts';

export interface RecordOf {
  earnings: EarningRecord;
  expenses: ExpenseRecord;
  mileage: MileageRecord;
  settings: Profile & { key: string };
  receipts: ReceiptRecord;
}
