import type { DatabaseProblem } from '../../platform/records/health';
import type {
  DateKey,
  EarningRecord,
  ExpenseRecord,
  MileageRecord,
  MonthKey,
  PaymentRecord,
  Profile,
  TaxYearSettingsMap,
} from '../records/types';
import { defaultTaxRate, DEFAULT_PROFILE_NAME } from '../records/tables';
import { monthKeyOf, todayKey } from '../records/dates';
import { RecordGroups } from './month-groups';

export const tabIds = ['dashboard', 'trip', 'expenses', 'taxes', 'insights', 'backup'] as const;
export type TabId = (typeof tabIds)[number];

export type ModalId = 'earning' | 'expense' | 'mileage' | 'csv' | 'settings' | 'receipt' | 'drives';

export type ToastKind = 'success' | 'error' | 'info';
/** A button on the toast, usable only while the toast shows. */
export interface ToastAction {
  label: string;
  run(): void;
  /** A key that runs it from anywhere outside a text field, in `aria-keyshortcuts` form ("Control+Z"). */
  keys?: string;
}
export interface Refusal {
  field: string;
  message: string;
}
export interface Toast {
  msg: string;
  type: ToastKind;
  action?: ToastAction;
}

export interface EarningDraft {
  platform: string;
  amount: string;
  /** Of `amount`: the part that was tips. */
  tips: string;
  hours: string;
  trips: string;
  date: string;
  notes: string;
}
export interface ExpenseDraft {
  name: string;
  amount: string;
  category: string;
  date: string;
  notes: string;
}
export interface MileageDraft {
  miles: string;
  date: string;
  notes: string;
  purpose: string;
  destination: string;
  /** HH:MM from the time field, or empty. */
  startTime: string;
}
export interface CsvDraft {
  text: string;
  platform: string;
}

export interface Drafts {
  earning: EarningDraft;
  expense: ExpenseDraft;
  mileage: MileageDraft;
  csv: CsvDraft;
}
export type DraftKind = keyof Drafts;

/** A screen's own "back" step: closes its sub-view or dialog. */
export type BackHandler = () => void;

export interface CoreState {
  tab: TabId;
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
  /** The same earnings, expenses and trips by month, with each month's sums: replaced with the lists. */
  groups: RecordGroups;
  /** Estimated tax payments, newest first. */
  payments: readonly PaymentRecord[];
  settings: Profile;
  /** Per tax year: safe-harbour figures and the platforms' form amounts. */
  taxYears: TaxYearSettingsMap;
  loading: boolean;
  /** The record database cannot serve the app; a full-window notice says why. */
  storageProblem: DatabaseProblem | null;
  onboardingShown: boolean;
  modal: ModalId | null;
  editingExpense: ExpenseRecord | null;
  editingEarning: EarningRecord | null;
  /** The trip open in the Trips screen's edit view, from its list or from a search. */
  editingTrip: MileageRecord | null;
  toast: Toast | null;
  /** The field the open form's last save refused, and why; cleared by the next edit or close. */
  refusal: Refusal | null;
  selectedMonth: MonthKey;
  drafts: Drafts;
}

export const defaultProfile = (): Profile => ({ name: DEFAULT_PROFILE_NAME, taxRate: defaultTaxRate });

export function initialDraft<K extends DraftKind>(kind: K, today: DateKey = todayKey()): Drafts[K] {
  const drafts: Drafts = {
    earning: { platform: 'Uber', amount: '', tips: '', hours: '', trips: '', date: today, notes: '' },
    expense: { name: '', amount: '', category: 'Fuel', date: today, notes: '' },
    mileage: { miles: '', date: today, notes: '', purpose: '', destination: '', startTime: '' },
    csv: { text: '', platform: 'Uber' },
  };
  return drafts[kind];
}

export function initialCoreState(): CoreState {
  const today = todayKey();
  return {
    tab: 'dashboard',
    earnings: [],
    expenses: [],
    mileage: [],
    groups: RecordGroups.empty,
    payments: [],
    settings: defaultProfile(),
    taxYears: {},
    loading: true,
    storageProblem: null,
    onboardingShown: false,
    modal: null,
    editingExpense: null,
    editingEarning: null,
    editingTrip: null,
    toast: null,
    refusal: null,
    selectedMonth: monthKeyOf(today),
    drafts: {
      earning: initialDraft('earning', today),
      expense: initialDraft('expense', today),
      mileage: initialDraft('mileage', today),
      csv: initialDraft('csv', today),
    },
  };
}
