/*
 * Follows a drive candidate from review to stored mileage record: whether it is already logged,
 * how the review filters, groups and prices it, and how importDrives writes it. One factory builds
 * the candidates, and the import suite starts a core from the test harness on a faked clock, then
 * compares the outcome with the stored rows, the core's state and the work marker. The last suite
 * plays the worker's side of readInWorker by hand, emitting the messages a real worker would post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failWrites } from '../../test/write-faults';
import { takeInterruptedNotice } from '../../core/app/work-marker';
import { createPreferenceStore } from '../../core/storage/preferences';
import { recordSchema } from '../../core/storage/schema';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { FakeRecordStore } from '../../platform/records/fake';
import { FakeTabHub, type FakeTab } from '../../platform/tabs/fake';
import { FakeWorkerChannel } from '../../platform/workers/fake';
import { makeCore } from '../../test/core-harness';
import { manualMiles, trip } from '../../test/factories';
import type { DriveCandidate } from './candidates';
import { matchesFilter, openFilter, reviewRows, selectionTotals } from './filters';
import { driveRecord, importDrives } from './import-drives';
import { createLoggedCheck } from './overlap';
import { readInWorker } from './read-in-worker';
import { CANCELLED } from './read-result';

const H = 3_600_000;
const T0 = Date.UTC(2026, 4, 4, 13); // Monday 4 May 2026, 09:00 in New York

/**
 * The fields do not follow one another: overriding startedAt leaves date, startClock, weekday and
 * hour as they were. Cases that depend on the day therefore pass date as well, because the logged
 * check looks manual entries up by date, not by instant.
 */
const drive = (over: Partial<DriveCandidate> = {}): DriveCandidate => ({
  id: 0,
  type: 'IN_PASSENGER_VEHICLE',
  vehicle: true,
  timed: true,
  startedAt: T0,
  endedAt: T0 + H / 2,
  offsetMin: -240,
  date: '2026-05-04' as DriveCandidate['date'],
  startClock: '09:00',
  endClock: '09:30',
  weekday: 1,
  hour: 9,
  start: { lat: 40.7128, lng: -74.006 },
  end: { lat: 40.758, lng: -73.9855 },
  startName: null,
  endName: 'Home',
  miles: 10,
  ...over,
});

describe('already logged', () => {
  // The first record has both times and is held as a span. The other two have no end, so they are
  // matched by date and miles; the third has a start time to show that a start alone does not make
  // a span.
  const held = [
    trip({ startedAt: T0, endedAt: T0 + H / 2, date: '2026-05-04' }),
    manualMiles({ date: '2026-05-05', miles: 5 }),
    manualMiles({ date: '2026-05-06', miles: 8, startedAt: T0 + 48 * H }),
  ];
  const isLogged = createLoggedCheck(held);

  // Spans are half-open for a drive with a duration, so touching ends do not overlap: a drive from
  // T0 + H / 2 needs a span reaching beyond that instant, and the trip ends exactly there. The
  // miles tolerance is 2 % of the candidate's miles: 5.09 differs from 5 by 0.09, within 0.1018,
  // while 5.2 differs by 0.2, beyond 0.104. The typed start time is two hours before its candidate
  // and makes no difference.
  it.each([
    ['overlapping a trip’s time', drive({ startedAt: T0 + H / 4, endedAt: T0 + H }), true],
    ['the same trip again', drive(), true],
    ['inside a trip', drive({ startedAt: T0 + 60_000, endedAt: T0 + 120_000 }), true],
    ['starting as the trip ends', drive({ startedAt: T0 + H / 2, endedAt: T0 + H }), false],
    ['ending as the trip starts', drive({ startedAt: T0 - H, endedAt: T0 }), false],
    [
      'a manual entry of the date, 1.8 % off',
      drive({
        startedAt: T0 + 24 * H,
        endedAt: T0 + 25 * H,
        date: '2026-05-05' as DriveCandidate['date'],
        miles: 5.09,
      }),
      true,
    ],
    [
      'a manual entry of the date, 4 % off',
      drive({ startedAt: T0 + 24 * H, endedAt: T0 + 25 * H, date: '2026-05-05' as DriveCandidate['date'], miles: 5.2 }),
      false,
    ],
    [
      'a manual entry with a typed start time',
      drive({ startedAt: T0 + 50 * H, endedAt: T0 + 51 * H, date: '2026-05-06' as DriveCandidate['date'], miles: 8 }),
      true,
    ],
    [
      'the same miles on another day',
      drive({ startedAt: T0 + 72 * H, endedAt: T0 + 73 * H, date: '2026-05-07' as DriveCandidate['date'], miles: 5 }),
      false,
    ],
  ])('%s: %s', (_case, candidate, expected) => {
    expect(isLogged(candidate)).toBe(expected);
  });
});

describe('filters and totals', () => {
  // Newest day first, the order in which the grouping test expects its headings. Candidate 2 is
  // the one with vehicle false, which matters for the day counts below.
  const list = [
    drive({ id: 1, date: '2026-05-04' as DriveCandidate['date'], weekday: 1, hour: 9, miles: 10 }),
    drive({ id: 2, date: '2026-05-04' as DriveCandidate['date'], weekday: 1, hour: 23, miles: 2, vehicle: false }),
    drive({ id: 3, date: '2026-05-02' as DriveCandidate['date'], weekday: 6, hour: 3, miles: 30 }),
    drive({ id: 4, date: '2025-12-31' as DriveCandidate['date'], weekday: 3, hour: 12, miles: 4 }),
  ];
  // Each case changes one aspect of an otherwise open filter, so a missing id can only be due to
  // that aspect.
  const ids = (over: Partial<ReturnType<typeof openFilter>>) =>
    list.filter((c) => matchesFilter(c, { ...openFilter(), ...over })).map((c) => c.id);

  // Both hour bounds are inclusive: 9 to 12 keeps the drive of hour 12. When the first hour is the
  // larger the range wraps, so 22 to 4 keeps hours 23 and 3 and drops 9 and 12. The weekday flags
  // are indexed by weekday, with Saturday at 6.
  it.each([
    ['no filter', {}, [1, 2, 3, 4]],
    ['tax year', { year: 2025 }, [4]],
    ['date range, both ends inclusive', { from: '2026-05-02', to: '2026-05-04' }, [1, 2, 3]],
    ['weekdays without Saturday', { weekdays: [true, true, true, true, true, true, false] }, [1, 2, 4]],
    ['hours 9 to 12', { fromHour: 9, toHour: 12 }, [1, 4]],
    ['hours 22 to 4 wrap past midnight', { fromHour: 22, toHour: 4 }, [2, 3]],
    ['at least 4 miles', { minMiles: 4 }, [1, 3, 4]],
  ])('%s', (_case, over, expected) => {
    expect(ids(over)).toEqual(expected);
  });

  it('groups by day in the list’s order, counting the drives of each', () => {
    // The heading of 2026-05-04 says 1 although two rows follow it: candidate 2 is listed but, not
    // being a vehicle drive, is not counted.
    expect(reviewRows(list).map((r) => (r.kind === 'day' ? `${r.date}:${r.drives}` : r.candidate.id))).toEqual([
      '2026-05-04:1',
      1,
      2,
      '2026-05-02:1',
      3,
      '2025-12-31:1',
      4,
    ]);
  });

  it('prices a drive at the rate in force on its date, both halves of 2022 included', () => {
    const halves = [
      drive({ date: '2022-06-30' as DriveCandidate['date'], miles: 10 }),
      drive({ date: '2022-07-01' as DriveCandidate['date'], miles: 10 }),
    ];
    // $0.585 to 30 June, $0.625 from 1 July.
    expect(selectionTotals(halves)).toEqual({ count: 2, miles: 20, deduction: 12.1 });
  });

  // Candidate 2 is priced here although the day heading leaves it out, as totals take whatever
  // list they are given. The 2026 miles are 10 + 2 + 30 = 42, so the deduction is 30.45 + 2.80 =
  // 33.25.
  it('prices each drive at its own year’s rate', () => {
    // 44 mi at $0.725 (2026) and 4 mi at $0.70 (2025).
    expect(selectionTotals(list)).toEqual({ count: 4, miles: 46, deduction: 42 * 0.725 + 4 * 0.7 });
  });
});

describe('importDrives', () => {
  // Only these three are faked, so promises still settle by themselves and the tests can await an
  // import without advancing the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] }));
  afterEach(() => {
    // Has to come before useRealTimers: it works on the faked clock, and timers left pending would
    // otherwise be dropped without running.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  // Starts are an hour apart and each drive lasts ten minutes, so no two overlap and none counts
  // as logged because of its neighbour. Miles equal the position counted from 1, which lets a test
  // single out one drive by its miles.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      drive({ id: i, startedAt: T0 + i * H, endedAt: T0 + i * H + 600_000, miles: i + 1 }),
    );

  // 260 is just over one chunk of 250, so progress has a step in the middle as well as a start and
  // an end. The empty purpose makes driveRecord fall back to "Lyft trip".
  it('writes each chosen drive with its times, places, purpose and source, in chunks, then toasts', async () => {
    const { core, records } = makeCore();
    await core.start();
    const progress: string[] = [];
    const markers: (string | null)[] = [];
    const outcome = await importDrives(core, many(260), { platform: 'Lyft', purpose: '' }, (w, t) => {
      progress.push(`${w}/${t}`);
      // The marker is written before onProgress is called, so what is read here already belongs to
      // the reported count.
      markers.push(core.prefs.read('workInProgress'));
    });
    expect(outcome).toEqual({ ok: true, written: 260 });
    expect(progress).toEqual(['0/260', '250/260', '260/260']);
    // A reload here would find how far the import got.
    expect(markers[1]).toBe(JSON.stringify({ kind: 'drives', file: 'drives', total: 260, written: 250 }));
    // The saved marker is put into a fresh preference store, as a reload would find it, because
    // the import clears its own marker once it ends.
    expect(
      takeInterruptedNotice(createPreferenceStore(new FakeKeyValueStore({ qm_restore_in_progress: markers[1]! }))),
    ).toBe(
      'The last drive import was interrupted after 250 of 260 drives. Import the same file again to add the rest.',
    );
    const stored = await records.getAll('mileage');
    expect(stored).toHaveLength(260);
    // The store assigns the id and createdAt is the time of the run, so both are taken out before
    // the exact comparison.
    const { id: _id, createdAt: _c, ...first } = stored[0]!;
    expect(first).toEqual({
      miles: 1,
      date: '2026-05-04',
      notes: 'Lyft trip',
      purpose: 'Lyft trip',
      platform: 'Lyft',
      startedAt: T0,
      endedAt: T0 + 600_000,
      start: { lat: 40.7128, lng: -74.006 },
      end: { lat: 40.758, lng: -73.9855 },
      destination: '40.7128, -74.0060 → Home',
      source: 'imported',
    });
    expect(core.getState().toast?.msg).toBe('Imported 260 drives ✓');
    // The list in memory is filled from the keys the write returned, without reading the store
    // again, so it is checked apart from the stored rows.
    expect(core.getState().mileage).toHaveLength(260);
    expect(core.prefs.read('workInProgress')).toBeNull();
  });

  it('imports nothing twice: a second run finds every drive logged', async () => {
    const { core, records } = makeCore();
    await core.start();
    await importDrives(core, many(3), { platform: 'Uber', purpose: 'Deliveries' });
    // Every candidate overlaps the span its first import stored, so nothing is left to write. That
    // still counts as success, with written 0.
    expect(await importDrives(core, many(3), { platform: 'Uber', purpose: 'Deliveries' })).toEqual({
      ok: true,
      written: 0,
    });
    expect(await records.getAll('mileage')).toHaveLength(3);
    expect(core.getState().toast?.msg).toBe('Imported 0 drives · 3 already logged ✓');
  });

  it('refuses a second press while one runs', async () => {
    const { core, records } = makeCore();
    await core.start();
    // Deliberately not awaited: importDrives marks the core as busy before its first await, so the
    // second call finds the mark in the same tick and gets null.
    const first = importDrives(core, many(2), { platform: 'Uber', purpose: '' });
    expect(await importDrives(core, many(2), { platform: 'Uber', purpose: '' })).toBeNull();
    await first;
    expect(await records.getAll('mileage')).toHaveLength(2);
  });

  it('waits while another window holds the bulk writer, and writes nothing when the wait is given up', async () => {
    const hub = new FakeTabHub();
    // This tab keeps the turn until other.release() below, so the import's own request has to
    // wait.
    const other = hub.tab().takeBulkWriteTurn(() => undefined);
    expect(await other.granted).toBe(true);
    const records = new FakeRecordStore(recordSchema);
    const { core } = makeCore({ records });
    await core.start();
    const asked: string[] = [];
    let turn: ReturnType<FakeTab['takeBulkWriteTurn']> | null = null;
    const takeTurn = () => {
      turn = hub.tab().takeBulkWriteTurn(() => asked.push('held elsewhere'));
      return turn;
    };
    // Awaiting here would hang, since the import is itself waiting for turn.granted. The undefined
    // argument keeps the default progress callback.
    const waiting = importDrives(core, many(3), { platform: 'Uber', purpose: '' }, undefined, takeTurn);
    await vi.waitFor(() => expect(asked).toEqual(['held elsewhere']));
    // Giving up a turn that was never granted settles granted as false, and importDrives then
    // returns before it reads or writes a record.
    turn!.release();
    expect(await waiting).toEqual({ ok: false, written: 0, message: 'Import cancelled — nothing was written' });
    expect(await records.getAll('mileage')).toHaveLength(0);
    other.release();
    // A result other than null also shows that the cancelled run removed its busy mark in the
    // finally block.
    const after = await importDrives(core, many(3), { platform: 'Uber', purpose: '' }, undefined, takeTurn);
    expect(after).toMatchObject({ ok: true, written: 3 });
    expect(await records.getAll('mileage')).toHaveLength(3);
  });

  it('stopped by a failing write: says where, keeps what was written, and the marker is cleared', async () => {
    const fake = new FakeRecordStore(recordSchema);
    // Miles 253 belong to the drive at index 252, in the second chunk. The 250 of the first chunk
    // and the two ahead of the failure stay, hence 252 written, and the message counts from 1,
    // hence drive 253.
    failWrites(fake, { record: { miles: 253 } });
    const { core } = makeCore({ records: fake });
    await core.start();
    const outcome = await importDrives(core, many(300), { platform: 'Uber', purpose: '' });
    const message =
      'Import stopped at drive 253: Your device is out of storage space — free some space and try again · 252 drives imported';
    expect(outcome).toEqual({ ok: false, written: 252, message });
    expect(core.getState().toast).toMatchObject({ msg: message, type: 'error' });
    expect(await fake.getAll('mileage')).toHaveLength(252);
    expect(core.getState().mileage).toHaveLength(252);
    // The marker is cleared before the result is examined, so a stopped import, which has already
    // told the user, leaves no interruption notice behind.
    expect(core.prefs.read('workInProgress')).toBeNull();
  });

  it('leaves the times out of a drive the file dated only', () => {
    // The candidate still carries numbers in startedAt and endedAt; timed alone decides whether
    // they are copied. Without them a later import matches the stored record by date and miles.
    const record = driveRecord(drive({ timed: false }), { platform: 'Uber', purpose: 'x' }, 1);
    expect(record).not.toHaveProperty('startedAt');
    expect(record).not.toHaveProperty('endedAt');
  });
});

describe('readInWorker', () => {
  it('passes progress on, settles with the worker’s result and ends the worker', async () => {
    const worker = new FakeWorkerChannel();
    const seen: number[] = [];
    const job = readInWorker(
      () => worker,
      new Blob(['[]']),
      (f) => seen.push(f),
    );
    expect(worker.posted).toHaveLength(1);
    // Nothing happens in the fake by itself, so the order of messages is exactly what the test
    // emits.
    worker.emit({ type: 'progress', fraction: 0.41 });
    worker.emit({ type: 'done', result: { ok: true, candidates: [], skipped: 0 } });
    expect(await job.result).toEqual({ ok: true, candidates: [], skipped: 0 });
    expect(seen).toEqual([0.41]);
    expect(worker.terminated).toBe(true);
  });

  // In the cancel case a finished result arrives after the cancellation and must not replace it.
  // The other two cases separate an error of the worker itself from a failure the reader reports
  // in a message; both get the same opening words.
  it.each([
    [
      'cancel',
      (w: FakeWorkerChannel, cancel: () => void) => (
        cancel(),
        w.emit({ type: 'done', result: { ok: true, candidates: [], skipped: 0 } })
      ),
      CANCELLED,
    ],
    [
      'a worker that fails to load',
      (w: FakeWorkerChannel) => w.fail('Script error'),
      'Could not read the file: Script error',
    ],
    [
      'a reader that throws',
      (w: FakeWorkerChannel) => w.emit({ type: 'failed', message: 'out of memory' }),
      'Could not read the file: out of memory',
    ],
  ])('%s ends the worker and reads as refused', async (_case, act, message) => {
    const worker = new FakeWorkerChannel();
    const job = readInWorker(
      () => worker,
      new Blob(['[]']),
      () => undefined,
    );
    act(worker, job.cancel);
    // The promise resolves with a refusal in all three cases and does not reject, so a caller
    // handles one shape of result.
    expect(await job.result).toEqual({ ok: false, message });
    expect(worker.terminated).toBe(true);
  });
});
