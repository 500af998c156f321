import type { ChangeChannel } from '../../platform/changes/types';
import type { DatabaseHealth } from '../../platform/records/health';
import type { DiagnosticLog } from '../../platform/log';
import type { LifecycleService } from '../../platform/lifecycle/types';
import type { IdlePeriod } from '../../platform/idle';
import type { Unsubscribe } from '../../lib/store';
import type { StoreKey } from '../../platform/records/types';
import { sortNewestFirst, todayKey } from '../records/dates';
import type {
  EarningRecord,
  ExpenseRecord,
  MileageRecord,
  MonthKey,
  Profile,
  RecordOf,
  StoreName,
} from '../records/types';
import type { PreferenceStore, SessionStore } from '../storage/preferences';
import { PROFILE_KEY, TAX_YEARS_KEY, type RecordStore } from '../storage/schema';
import { readTaxYears } from '../storage/tax-years';
import {
  initialCoreState,
  initialDraft,
  type BackHandler,
  type CoreState,
  type DraftKind,
  type Drafts,
  type ModalId,
  type TabId,
  type Toast,
  type ToastAction,
  type ToastKind,
} from './state';
import { messageOf } from '../../lib/errors';
import { createStore } from '../../lib/store';
import { createSummarySelector, type MonthSummary } from './summary';
import { idleTripPort, type TripPort } from './trip-port';
import { reportWriteFailure, submit } from './submit';
import { deleteWithUndo, readForRemoval } from './undo-delete';
import { checkTaxRate } from '../records/entry-checks';
import { applyToList, mergeAdded, type Dated, type RecordChange } from './record-change';
import { RecordGroups } from './month-groups';

export const TOAST_LIFE_MS = 2800;
/** A toast with a button lives long enough to be reached by keyboard or a screen reader. */
export const ACTION_TOAST_LIFE_MS = 10_000;

/** What feature handlers (addEarning, saveExpense, …) need of the core. */
export interface CoreContext {
  readonly records: RecordStore;
  readonly prefs: PreferenceStore;
  readonly session: SessionStore;
  readonly log: DiagnosticLog;
  getState(): CoreState;
  /** Re-reads every store; other pages of the app are told, as a restore or an import needs. */
  reloadAll(): Promise<void>;
  /**
   * Applies one committed write of this page to the lists in memory, without
   * re-reading the stores, and tells the app's other pages about it.
   */
  applyWrite(change: RecordChange): void;
  /** Applies many committed adds of this page at once, as `applyWrite` does one. */
  applyAdded<S extends 'earnings' | 'expenses' | 'mileage'>(store: S, records: readonly RecordOf[S][]): void;
  showToast(msg: string, type?: ToastKind, action?: ToastAction): void;
  /** Marks the open form's field that a save refused; the toast says it too. */
  refuseField?(field: string, message: string): void;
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
  /** Notices of writes between the app's open pages; none in a core that runs alone. */
  changes?: ChangeChannel;
  /** What opening the record database ran into. */
  databaseHealth?: DatabaseHealth;
  createTripEngine?: (core: CoreContext) => TripPort;
  /** Resolves in a new task; a reload sorts what it read in one of its own. None: it goes on at once. */
  nextTask?: () => Promise<void>;
  /** Runs a task once the main thread is idle; the months' sums are made then. None: each when first shown. */
  whenIdle?: (task: (idle: IdlePeriod) => void) => Unsubscribe;
}

/** How long one idle turn may spend making months' sums. */
export const IDLE_SUMS_SLICE_MS = 8;

export type BackOutcome = 'handler' | 'modal' | 'tab' | 'minimize';

/** The entry sheets that edit a stored record, and the record each edits. */
export type EditKind = 'earning' | 'expense';
export interface EditedRecord {
  earning: EarningRecord;
  expense: ExpenseRecord;
}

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
  /** Deletes one record, read first so that Undo on the toast can put it back whole. */
  deleteRecord(store: Exclude<StoreName, 'settings'>, key: StoreKey): Promise<void>;
  editProfile(patch: Partial<Profile>): void;
  /** Takes the mark off a refused field; for forms that keep their own draft, on an edit or on closing. */
  clearRefusal(): void;
  /** Puts the stored Profile back over edits that were never saved. */
  discardProfileEdits(): void;
  /** Stores the Profile; the typed tax-rate text is checked first. */
  saveSettings(taxRateText?: string): Promise<void>;
  /**
   * Opens the entry sheet on a stored record, with its fields as its feature reads them into a
   * draft; the new entry typed before waits and comes back once the sheet closes.
   */
  editRecord<K extends EditKind>(kind: K, record: EditedRecord[K], draft: Drafts[K]): void;
  /** Opens a copy of the trip in the Trips screen's edit view. */
  onEditTrip(trip: MileageRecord): void;
  closeTripEdit(): void;
  /**
   * Puts `handler` on top of the back button's first steps; the returned remover
   * takes off that handler alone, whichever handlers came after it.
   */
  onRegisterBackHandler(handler: BackHandler): Unsubscribe;
  handleBack(canMinimize: boolean): BackOutcome;
  /** Stops the current toast's time while it is hovered or focused; releasing gives it back what was left. */
  holdToast(held: boolean): void;
  setOnboardingShown(shown: boolean): void;
  dispose(): void;
}

export function createAppCore(deps: CoreDeps): AppCore {
  const store = createStore<CoreState>(initialCoreState());
  const state = store.getSnapshot;
  const update = store.update;
  const selectSummary = createSummarySelector();
  // Views opened over other views each hold a step; the newest is taken first.
  const backHandlers: { run: BackHandler }[] = [];
  let latestReload = 0;
  const cleanups: Unsubscribe[] = [];

  const setDraft = <K extends DraftKind>(kind: K, draft: Drafts[K]) =>
    update({ drafts: { ...state().drafts, [kind]: draft } });

  // The loading view covers only the wait for the first lists; later reloads
  // swap the lists under the screens, which keep their own state.
  let shown = false;
  // Writes this page applied in memory; a reload whose reads overlapped one reads again.
  let appliedWrites = 0;
  // The Profile as last read or written; live edits differ from it until saved.
  let storedProfile = state().settings;

  async function reload(): Promise<void> {
    // Overlapping reloads: only the one started last may replace the lists,
    // so a slow earlier reload can never show data older than a finished write.
    const generation = ++latestReload;
    const writesBefore = appliedWrites;
    if (!shown) update({ loading: true });
    try {
      const [earnings, expenses, mileage, profile, payments, taxYears] = await Promise.all([
        deps.records.getAll('earnings'),
        deps.records.getAll('expenses'),
        deps.records.getAll('mileage'),
        deps.records.getByKey('settings', PROFILE_KEY),
        deps.records.getAll('payments'),
        readTaxYears(deps.records),
      ]);
      // The reads' last record was unpacked in this task; sorting them, then drawing them, each take one of their own.
      // A write applied meanwhile may be missing from the reads: read again.
      const current = async () => {
        await deps.nextTask?.();
        return generation !== latestReload ? 'stale' : appliedWrites !== writesBefore ? 'again' : 'current';
      };
      let reads = await current();
      if (reads === 'stale') return;
      if (reads === 'again') return await reload();
      const lists = {
        earnings: sortNewestFirst(earnings),
        expenses: sortNewestFirst(expenses),
        mileage: sortNewestFirst(mileage),
      };
      const groups = RecordGroups.of(lists);
      reads = await current();
      if (reads === 'stale') return;
      if (reads === 'again') return await reload();
      if (profile) storedProfile = { ...profile };
      update({
        ...lists,
        groups,
        payments: sortNewestFirst(payments),
        settings: profile ? storedProfile : state().settings,
        taxYears,
      });
      sumWhenIdle();
    } catch (error) {
      const reason = messageOf(error);
      deps.log(`reload failed: ${reason}`);
      if (generation === latestReload) {
        // Before the first lists, an empty dashboard would pass for the user's records.
        if (!shown) update({ storageProblem: state().storageProblem ?? { kind: 'unavailable', reason } });
        else showToast(`Couldn't read your records: ${reason}`, 'error');
      }
    } finally {
      if (generation === latestReload) {
        shown = true;
        update({ loading: false });
      }
    }
  }

  async function reloadAll(): Promise<void> {
    await reload();
    deps.changes?.post({ store: null });
  }

  function applyWrite(change: RecordChange) {
    appliedWrites += 1;
    const { store } = change;
    if (store === 'settings') {
      if (change.kind === 'put' && change.record.key === PROFILE_KEY) {
        storedProfile = { ...change.record };
        update({ settings: storedProfile });
      } else if (change.kind === 'put' && String(change.record.key) === TAX_YEARS_KEY) {
        const { years } = change.record as unknown as { years: CoreState['taxYears'] };
        update({ taxYears: years });
      }
    } else if (change.store === 'earnings' || change.store === 'expenses' || change.store === 'mileage') {
      const list = state()[change.store] as readonly Dated[];
      const key = change.kind === 'put' ? change.record.id : change.key;
      const at = key === undefined ? -1 : list.findIndex((record) => record.id === key);
      const removed = at === -1 ? undefined : list[at];
      update({
        [store]: applyToList<Dated>(list, change, at),
        groups: state().groups.withChange(change.store, removed as never, change as never),
      });
    } else if (change.store === 'payments') {
      update({ payments: applyToList(state().payments, change) });
    }
    deps.changes?.post({ store });
  }

  function applyAdded<S extends 'earnings' | 'expenses' | 'mileage'>(store: S, records: readonly RecordOf[S][]) {
    appliedWrites += 1;
    const list = state()[store] as readonly Dated[];
    update({
      [store]: mergeAdded<Dated>(list, records as readonly Dated[]),
      groups: state().groups.withAdded(store, records as never),
    });
    sumWhenIdle();
    deps.changes?.post({ store });
  }

  // Notices that arrive while a reload for an earlier one runs are folded into one more reload.
  let noticeReload: Promise<void> | null = null;
  let reloadAgain = false;
  function reloadForNotice() {
    if (noticeReload) {
      reloadAgain = true;
      return;
    }
    noticeReload = (async () => {
      do {
        reloadAgain = false;
        await reload();
      } while (reloadAgain);
      noticeReload = null;
    })();
  }
  if (deps.changes) cleanups.push(deps.changes.listen(reloadForNotice));

  // Every month's sums, made a few at a time while the app is idle: the first year or
  // All Time shown then adds kept sums instead of reading every record in one task.
  let cancelSums: Unsubscribe | null = null;
  function sumWhenIdle() {
    const whenIdle = deps.whenIdle;
    if (!whenIdle || cancelSums) return;
    const turn = (idle: IdlePeriod) => {
      cancelSums = null;
      const began = Date.now();
      for (const group of state().groups.months()) {
        if (group.summed) continue;
        group.ledger();
        if (idle.timeRemaining() < 1 || Date.now() - began >= IDLE_SUMS_SLICE_MS) {
          cancelSums = whenIdle(turn);
          return;
        }
      }
    };
    cancelSums = whenIdle(turn);
  }
  const health = deps.databaseHealth;
  if (health) {
    const follow = () => update({ storageProblem: health.getSnapshot() });
    follow();
    cleanups.push(health.subscribe(follow));
  }

  const toastTimers = new Set<ReturnType<typeof setTimeout>>();
  // The current toast's running time; a held toast has none and keeps what was left.
  let toastClock: { toast: Toast; timer: ReturnType<typeof setTimeout> | null; left: number; since: number } | null =
    null;
  function runToastClock(toast: Toast, ms: number) {
    // A toast's time clears that toast alone: a later one (a second delete's Undo) keeps its full time.
    const timer = setTimeout(() => {
      toastTimers.delete(timer);
      if (toastClock?.timer === timer) toastClock = null;
      if (state().toast === toast) update({ toast: null });
    }, ms);
    toastTimers.add(timer);
    toastClock = { toast, timer, left: ms, since: Date.now() };
  }
  function showToast(msg: string, type: ToastKind = 'success', action?: ToastAction) {
    const toast = action ? { msg, type, action } : { msg, type };
    update({ toast });
    runToastClock(toast, action ? ACTION_TOAST_LIFE_MS : TOAST_LIFE_MS);
  }
  function holdToast(held: boolean) {
    const clock = toastClock;
    if (!clock || state().toast !== clock.toast) return;
    if (held && clock.timer !== null) {
      clearTimeout(clock.timer);
      toastTimers.delete(clock.timer);
      toastClock = { ...clock, timer: null, left: Math.max(0, clock.left - (Date.now() - clock.since)) };
    } else if (!held && clock.timer === null) runToastClock(clock.toast, clock.left);
  }

  function setModal(id: ModalId) {
    const today = todayKey();
    const { drafts, editingExpense, editingEarning } = state();
    if (id === 'earning' && !editingEarning) setDraft('earning', { ...drafts.earning, date: today });
    if (id === 'mileage') setDraft('mileage', { ...drafts.mileage, date: today });
    if (id === 'expense' && !editingExpense) setDraft('expense', { ...drafts.expense, date: today });
    update({ modal: id, refusal: null });
  }

  // An edit fills the entry sheet with the record; the new entry typed before it waits
  // here, so the add sheet never reopens on the edited record and saves a copy of it.
  const setAside: { earning?: Drafts['earning']; expense?: Drafts['expense'] } = {};

  function closeModal() {
    const { editingEarning, editingExpense } = state();
    if (editingEarning) setDraft('earning', setAside.earning ?? initialDraft('earning'));
    if (editingExpense) setDraft('expense', setAside.expense ?? initialDraft('expense'));
    delete setAside.earning;
    delete setAside.expense;
    update({ modal: null, editingExpense: null, editingEarning: null, refusal: null });
  }

  function handleBack(canMinimize: boolean): BackOutcome {
    const top = backHandlers.pop();
    if (top) {
      top.run();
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
    applyWrite,
    applyAdded,
    showToast,
    setModal,
    closeModal,
    editDraft: (kind, patch) => {
      if (state().refusal) update({ refusal: null });
      setDraft(kind, { ...state().drafts[kind], ...patch });
    },
    refuseField: (field, message) => update({ refusal: { field, message } }),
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
      const first = reload();
      // A failing read leaves the introduction off; only an absent or empty value shows it.
      const done = deps.prefs.attempt('onboardingDone');
      update({ onboardingShown: done.ok && (done.value === null || done.value === '') });
      trip.restoreInterrupted();
      await installBackRouting();
      await first;
    },

    // A trip's edit view belongs to the Trips screen: leaving the tab leaves the edit, unsaved.
    selectTab: (tab) => update(tab === 'trip' ? { tab } : { tab, editingTrip: null }),
    selectMonth: (selectedMonth) => update({ selectedMonth }),

    async deleteRecord(store, key) {
      let removed;
      try {
        removed = await readForRemoval(context, store, key);
      } catch (error) {
        reportWriteFailure(context, error);
        return;
      }
      if (removed) await deleteWithUndo(context, [removed]);
    },

    editProfile: (patch) => update({ settings: { ...state().settings, ...patch }, refusal: null }),
    clearRefusal() {
      if (state().refusal) update({ refusal: null });
    },
    discardProfileEdits() {
      if (state().settings !== storedProfile) update({ settings: storedProfile });
    },

    async saveSettings(taxRateText = String(state().settings.taxRate)) {
      await submit(context, {
        check: () => {
          const checked = checkTaxRate(taxRateText);
          return checked.ok ? checked : { ...checked, field: 'taxRate' };
        },
        async write() {
          const record = { ...state().settings, key: PROFILE_KEY } as const;
          await deps.records.putRecord('settings', record);
          return { store: 'settings', kind: 'put', record };
        },
        success: 'Settings saved ✓',
      });
    },

    editRecord(kind, record, draft) {
      if (kind === 'expense') {
        if (!state().editingExpense) setAside.expense = state().drafts.expense;
        update({ editingExpense: record as ExpenseRecord });
      } else {
        if (!state().editingEarning) setAside.earning = state().drafts.earning;
        update({ editingEarning: record as EarningRecord });
      }
      setDraft(kind, draft);
      setModal(kind);
    },

    onEditTrip: (record) => update({ editingTrip: { ...record }, tab: 'trip' }),
    closeTripEdit: () => update({ editingTrip: null }),

    onRegisterBackHandler(handler) {
      // An entry of its own, so one handler registered twice is still removed once per registration.
      const entry = { run: handler };
      backHandlers.push(entry);
      return () => {
        const at = backHandlers.indexOf(entry);
        if (at !== -1) backHandlers.splice(at, 1);
      };
    },
    handleBack,
    holdToast,
    setOnboardingShown: (onboardingShown) => update({ onboardingShown }),

    dispose() {
      cancelSums?.();
      for (const timer of toastTimers) clearTimeout(timer);
      toastTimers.clear();
      for (const cleanup of cleanups.splice(0)) cleanup();
      trip.dispose();
      store.clear();
    },
  };
}

/** Feature handlers take the shared fault text from here too. */
export { messageOf };
