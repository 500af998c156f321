import type { DiagnosticLog } from '../../platform/log';
import type { LifecycleService, Unsubscribe } from '../../platform/lifecycle/types';
import type { StoreKey } from '../../platform/records/types';
import { sortNewestFirst, todayKey } from '../records/dates';
import type { ExpenseRecord, MonthKey, Profile, StoreName } from '../records/types';
import type { PreferenceStore, SessionStore } from '../storage/preferences';
import { PROFILE_KEY, type RecordStore } from '../storage/schema';
import {
  initialCoreState,
  initialDraft,
  type BackHandler,
  type CoreState,
  type DraftKind,
  type Drafts,
  type ModalId,
  type TabId,
  type ToastKind,
} from './state';
import { createStore } from './observable';
import { createSummarySelector, type MonthSummary } from './summary';
import { idleTripPort, type TripPort } from './trip-port';

export const TOAST_LIFE_MS = 2800;

/** What feature handlers (addEarning, saveExpense, …) need of the core. */
export interface CoreContext {
  readonly records: RecordStore;
  readonly prefs: PreferenceStore;
  readonly session: SessionStore;
  readonly log: DiagnosticLog;
  getState(): CoreState;
  reloadAll(): Promise<void>;
  showToast(msg: string, type?: ToastKind): void;
  setModal(id: ModalId): void;
  closeModal(): void;
  editDraft<K extends DraftKind>(kind: K, patch: Partial<Drafts[K]>): void;
  resetDraft(kind: DraftKind): void;
}

export interface CoreDeps {
  records: RecordStore;
  prefs: PreferenceStore;
  session: SessionStore;
  lifecycle: LifecycleService;
  log: DiagnosticLog;
  createTripEngine?: (core: CoreContext) => TripPort;
}

export type BackOutcome = 'handler' | 'modal' | 'tab' | 'minimize';

export interface AppCore extends CoreContext {
  getSnapshot(): CoreState;
  subscribe(listener: () => void): Unsubscribe;
  /** Memoised on the lists, the Profile and the month. */
  summary(): MonthSummary;
  readonly trip: TripPort;
  /** The launch steps after the first display. */
  start(): Promise<void>;
  selectTab(tab: TabId): void;
  selectMonth(month: MonthKey): void;
  deleteRecord(store: StoreName, key: StoreKey): Promise<void>;
  editProfile(patch: Partial<Profile>): void;
  saveSettings(): Promise<void>;
  onEditExpense(expense: ExpenseRecord): void;
  onRegisterBackHandler(handler: BackHandler | null): void;
  handleBack(canMinimize: boolean): BackOutcome;
  setOnboardingShown(shown: boolean): void;
  dispose(): void;
}

export function createAppCore(deps: CoreDeps): AppCore {
  const store = createStore<CoreState>(initialCoreState());
  const state = store.getSnapshot;
  const update = store.update;
  const selectSummary = createSummarySelector();
  let backHandler: BackHandler | null = null;
  let latestReload = 0;
  const cleanups: Unsubscribe[] = [];

  const setDraft = <K extends DraftKind>(kind: K, draft: Drafts[K]) =>
    update({ drafts: { ...state().drafts, [kind]: draft } });

  async function reloadAll(): Promise<void> {
    // Overlapping reloads: only the one started last may replace the lists,
    // so a slow earlier reload can never show data older than a finished write.
    const generation = ++latestReload;
    update({ loading: true });
    try {
      const [earnings, expenses, mileage, profile] = await Promise.all([
        deps.records.getAll('earnings'),
        deps.records.getAll('expenses'),
        deps.records.getAll('mileage'),
        deps.records.getByKey('settings', PROFILE_KEY),
      ]);
      if (generation !== latestReload) return;
      update({
        earnings: sortNewestFirst(earnings),
        expenses: sortNewestFirst(expenses),
        mileage: sortNewestFirst(mileage),
        settings: profile ? { ...profile } : state().settings,
      });
    } catch (error) {
      deps.log(`reload failed: ${messageOf(error)}`);
    } finally {
      if (generation === latestReload) update({ loading: false });
    }
  }

  const toastTimers = new Set<ReturnType<typeof setTimeout>>();
  function showToast(msg: string, type: ToastKind = 'success') {
    update({ toast: { msg, type } });
    // Each toast clears whatever toast is current when its own time runs out.
    const timer = setTimeout(() => {
      toastTimers.delete(timer);
      update({ toast: null });
    }, TOAST_LIFE_MS);
    toastTimers.add(timer);
  }

  function setModal(id: ModalId) {
    const today = todayKey();
    const { drafts, editingExpense } = state();
    if (id === 'earning') setDraft('earning', { ...drafts.earning, date: today });
    if (id === 'mileage') setDraft('mileage', { ...drafts.mileage, date: today });
    if (id === 'expense' && !editingExpense) setDraft('expense', { ...drafts.expense, date: today });
    update({ modal: id });
  }

  function closeModal() {
    update({ modal: null, editingExpense: null });
  }

  function handleBack(canMinimize: boolean): BackOutcome {
    if (backHandler) {
      const handler = backHandler;
      backHandler = null;
      handler();
      return 'handler';
    }
    if (state().modal) {
      closeModal();
      return 'modal';
    }
    if (state().tab !== 'dashboard') {
      update({ tab: 'dashboard' });
      return 'tab';
    }
    if (canMinimize) deps.lifecycle.minimizeApp();
    return 'minimize';
  }

  async function installBackRouting() {
    const unlisten = await deps.lifecycle.listenBackButton(() => handleBack(true));
    cleanups.push(unlisten ?? deps.lifecycle.guardHistory(() => handleBack(false)));
  }

  const context: CoreContext = {
    records: deps.records,
    prefs: deps.prefs,
    session: deps.session,
    log: deps.log,
    getState: state,
    reloadAll,
    showToast,
    setModal,
    closeModal,
    editDraft: (kind, patch) => setDraft(kind, { ...state().drafts[kind], ...patch }),
    resetDraft: (kind) => setDraft(kind, initialDraft(kind)),
  };

  const trip = (deps.createTripEngine ?? idleTripPort)(context);

  return {
    ...context,
    trip,
    getSnapshot: state,
    subscribe: store.subscribe,
    summary: () => selectSummary(state()),

    async start() {
      const reload = reloadAll();
      // A failing read leaves the introduction off; only an absent or empty value shows it.
      const done = deps.prefs.attempt('onboardingDone');
      update({ onboardingShown: done.ok && (done.value === null || done.value === '') });
      trip.restoreInterrupted();
      await installBackRouting();
      await reload;
    },

    selectTab: (tab) => update({ tab }),
    selectMonth: (selectedMonth) => update({ selectedMonth }),

    async deleteRecord(store, key) {
      try {
        await deps.records.removeRecord(store, key);
      } catch (error) {
        deps.log(`delete failed: ${messageOf(error)}`);
        return;
      }
      await reloadAll();
      showToast('Deleted');
    },

    editProfile: (patch) => update({ settings: { ...state().settings, ...patch } }),

    async saveSettings() {
      try {
        await deps.records.putRecord('settings', { ...state().settings, key: PROFILE_KEY });
      } catch (error) {
        deps.log(`settings save failed: ${messageOf(error)}`);
        return;
      }
      closeModal();
      showToast('Settings saved ✓');
    },

    onEditExpense(expense) {
      update({ editingExpense: expense });
      setDraft('expense', {
        name: String(expense.name ?? ''),
        amount: String(expense.amount ?? ''),
        category: String(expense.category ?? ''),
        date: String(expense.date ?? ''),
        notes: String(expense.notes ?? ''),
      });
      setModal('expense');
    },

    onRegisterBackHandler(handler) {
      backHandler = handler;
    },
    handleBack,
    setOnboardingShown: (onboardingShown) => update({ onboardingShown }),

    dispose() {
      for (const timer of toastTimers) clearTimeout(timer);
      toastTimers.clear();
      for (const cleanup of cleanups.splice(0)) cleanup();
      trip.dispose();
      store.clear();
    },
  };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
