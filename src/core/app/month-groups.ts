import type { StoreKey } from '../../platform/records/types';
import { ledgerOfMonth, type GroupedRecords, type Ledger, type LedgerGroup } from '../records/tax-computation';
import { yearOfDate } from '../records/tax-rules';
import type { EarningRecord, ExpenseRecord, MileageRecord } from '../records/types';
import { applyToList, mergeAdded, type Dated } from './record-change';

export type GroupedKind = 'earnings' | 'expenses' | 'mileage';

export interface GroupLists {
  earnings: readonly EarningRecord[];
  expenses: readonly ExpenseRecord[];
  mileage: readonly MileageRecord[];
}

/** One month's records of each kind, newest first as the full lists; never changed once made. */
export class MonthGroup implements LedgerGroup, GroupLists {
  private sums: Ledger | null = null;
  private span: { first: string; last: string } | null = null;
  constructor(
    readonly key: string,
    readonly year: number,
    readonly earnings: readonly EarningRecord[],
    readonly expenses: readonly ExpenseRecord[],
    readonly mileage: readonly MileageRecord[],
  ) {}

  get records(): GroupLists {
    return this;
  }

  get size(): number {
    return this.earnings.length + this.expenses.length + this.mileage.length;
  }

  get summed(): boolean {
    return this.sums !== null;
  }

  /** Made on first use and kept: the group is replaced, never changed, when a record of it changes. */
  ledger(): Ledger {
    return (this.sums ??= ledgerOfMonth(this, this.year));
  }

  dates(): { first: string; last: string } {
    if (!this.span) {
      let first = '\uffff';
      let last = '';
      for (const list of [this.earnings, this.expenses, this.mileage] as readonly (readonly Dated[])[])
        for (const { date } of list) {
          // Every date of a group is a text that starts with its month.
          const text = date as string;
          if (text < first) first = text;
          if (text > last) last = text;
        }
      this.span = { first, last };
    }
    return this.span;
  }

  with<K extends GroupedKind>(kind: K, list: GroupLists[K]): MonthGroup {
    const next = { earnings: this.earnings, expenses: this.expenses, mileage: this.mileage, [kind]: list };
    return new MonthGroup(this.key, this.year, next.earnings, next.expenses, next.mileage);
  }
}

const EMPTY_LISTS: GroupLists = { earnings: [], expenses: [], mileage: [] };
const MONTH_PREFIX = /^\d{4}-\d{2}/;

/** Where a record is kept: its month, the loose records of its year, or with no year. */
type Slot = { month: string; year: number } | { loose: number } | null;

function slotOf(date: unknown): Slot {
  const year = yearOfDate(date);
  if (year === null) return null;
  const text = date as string;
  return MONTH_PREFIX.test(text) ? { month: text.slice(0, 7), year } : { loose: year };
}

interface YearEntry {
  months: ReadonlyMap<string, MonthGroup>;
  loose: GroupLists;
}

/**
 * The app's records grouped by month, each group with its exact sums: a
 * change replaces the one group it touches and shares every other, so what a
 * save costs follows the month it lands in, not the number of records held.
 */
export class RecordGroups implements GroupedRecords {
  readonly grouped = true;
  private keysNewestFirst: string[] | null = null;

  private constructor(
    private readonly byYear: ReadonlyMap<number, YearEntry>,
    /** Records with no year, per kind. */
    private readonly noYear: GroupLists,
  ) {}

  static readonly empty = new RecordGroups(new Map(), EMPTY_LISTS);

  /** From lists sorted newest first: one pass, and each group comes out sorted too. */
  static of(lists: GroupLists): RecordGroups {
    const years = new Map<
      number,
      { months: Map<string, Record<GroupedKind, Dated[]>>; loose: Record<GroupedKind, Dated[]> }
    >();
    const noYear: Record<GroupedKind, Dated[]> = { earnings: [], expenses: [], mileage: [] };
    const fresh = () => ({ earnings: [], expenses: [], mileage: [] }) as Record<GroupedKind, Dated[]>;
    for (const kind of ['earnings', 'expenses', 'mileage'] as const) {
      // Sorted lists come a month at a time: a record of the month before goes straight to its list.
      let runKey = '';
      let run: Dated[] | null = null;
      for (const record of lists[kind] as readonly Dated[]) {
        const date = record.date;
        if (run && typeof date === 'string' && date.startsWith(runKey)) {
          run.push(record);
          continue;
        }
        const slot = slotOf(date);
        if (!slot) {
          noYear[kind].push(record);
          continue;
        }
        const year = 'month' in slot ? slot.year : slot.loose;
        let entry = years.get(year);
        if (!entry) years.set(year, (entry = { months: new Map(), loose: fresh() }));
        if ('month' in slot) {
          let lists = entry.months.get(slot.month);
          if (!lists) entry.months.set(slot.month, (lists = fresh()));
          lists[kind].push(record);
          runKey = slot.month;
          run = lists[kind];
        } else entry.loose[kind].push(record);
      }
    }
    const byYear = new Map<number, YearEntry>();
    for (const [year, entry] of years) {
      const months = new Map<string, MonthGroup>();
      for (const [key, l] of entry.months) months.set(key, groupOf(key, year, l as unknown as GroupLists));
      byYear.set(year, { months, loose: entry.loose as unknown as GroupLists });
    }
    return new RecordGroups(byYear, noYear as unknown as GroupLists);
  }

  get years(): number[] {
    return [...this.byYear.keys()];
  }

  get undated(): number {
    return this.noYear.earnings.length + this.noYear.expenses.length + this.noYear.mileage.length;
  }

  groupsOf(year: number): Iterable<MonthGroup> {
    return this.byYear.get(year)?.months.values() ?? [];
  }

  looseOf(year: number): GroupLists {
    return this.byYear.get(year)?.loose ?? EMPTY_LISTS;
  }

  /** Every month group, any order. */
  *months(): Iterable<MonthGroup> {
    for (const { months } of this.byYear.values()) yield* months.values();
  }

  /** The month's records ("YYYY-MM"), empty lists when it holds none. */
  month(key: string): GroupLists {
    const year = yearOfDate(key);
    return (year !== null && this.byYear.get(year)?.months.get(key)) || EMPTY_LISTS;
  }

  /** Every month that holds a record, newest first. */
  monthKeys(): readonly string[] {
    if (!this.keysNewestFirst) {
      const keys: string[] = [];
      for (const { months } of this.byYear.values())
        for (const [key, group] of months) if (group.size > 0) keys.push(key);
      this.keysNewestFirst = keys.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    }
    return this.keysNewestFirst;
  }

  /** After one committed write: `removed` is the record the write replaced or deleted, if the lists held one. */
  withChange<K extends GroupedKind>(
    kind: K,
    removed: GroupLists[K][number] | undefined,
    change: { kind: 'put'; record: GroupLists[K][number] } | { kind: 'delete'; key: StoreKey },
  ): RecordGroups {
    const key = change.kind === 'put' ? change.record.id : change.key;
    const without = removed
      ? this.editSlot(kind, slotOf(removed.date), (list) => applyToList(list, { kind: 'delete', key: key ?? -1 }))
      : this;
    if (change.kind === 'delete') return without;
    const record = change.record as Dated;
    return without.editSlot(kind, slotOf(record.date), (list) => applyToList(list, { kind: 'put', record }));
  }

  /** After a batch of new records. */
  withAdded<K extends GroupedKind>(kind: K, records: readonly GroupLists[K][number][]): RecordGroups {
    const bySlot = new Map<string, { slot: Slot; records: Dated[] }>();
    for (const record of records as readonly Dated[]) {
      const slot = slotOf(record.date);
      const id = slot === null ? '' : 'month' in slot ? slot.month : `${slot.loose}`;
      let batch = bySlot.get(id);
      if (!batch) bySlot.set(id, (batch = { slot, records: [] }));
      batch.records.push(record);
    }
    return [...bySlot.values()].reduce<RecordGroups>(
      (groups, { slot, records: added }) => groups.editSlot(kind, slot, (list) => mergeAdded(list, added)),
      this,
    );
  }

  private editSlot(kind: GroupedKind, slot: Slot, edit: (list: readonly Dated[]) => Dated[]): RecordGroups {
    const set = (lists: GroupLists): GroupLists => ({ ...lists, [kind]: edit(lists[kind] as readonly Dated[]) });
    if (!slot) return new RecordGroups(this.byYear, set(this.noYear));
    const year = 'month' in slot ? slot.year : slot.loose;
    const entry = this.byYear.get(year) ?? { months: new Map<string, MonthGroup>(), loose: EMPTY_LISTS };
    let changed: YearEntry;
    if ('month' in slot) {
      const months = new Map(entry.months);
      const had = months.get(slot.month) ?? groupOf(slot.month, year, EMPTY_LISTS);
      const group = had.with(kind, edit(had[kind] as readonly Dated[]) as never);
      if (group.size > 0) months.set(slot.month, group);
      else months.delete(slot.month);
      changed = { months, loose: entry.loose };
    } else changed = { months: entry.months, loose: set(entry.loose) };
    const byYear = new Map(this.byYear);
    if (changed.months.size > 0 || sizeOf(changed.loose) > 0) byYear.set(year, changed);
    else byYear.delete(year);
    return new RecordGroups(byYear, this.noYear);
  }
}

const sizeOf = (lists: GroupLists) => lists.earnings.length + lists.expenses.length + lists.mileage.length;

const groupOf = (key: string, year: number, lists: GroupLists) =>
  new MonthGroup(key, year, lists.earnings, lists.expenses, lists.mileage);
