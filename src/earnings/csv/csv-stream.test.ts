import { describe, expect, it } from 'vitest';
import { recordSchema } from '../../core/storage/schema';
import { createIdbRecordStore } from '../../platform/records/idb-store';
import { FakeRecordStore } from '../../platform/records/fake';
import type { WorkerChannel } from '../../platform/workers/types';
import type { DateKey } from '../../core/records';
import { makeCore } from '../../test/core-harness';
import { earning } from '../../test/factories';
import { CsvRowReader, type CsvRow } from './csv';
import type { UnreadableSpan } from './csv-cells';
import {
  checkCsvFile,
  csvRequestHandler,
  decodedPieces,
  PlannedBatches,
  TOO_LARGE_FILE,
  TOO_MANY_ROWS,
} from './csv-file';
import { readCsvInWorker } from './csv-file-job';
import { importCsv } from './import-csv';

const TODAY = '2026-06-30' as DateKey;

function readPieces(pieces: readonly string[]) {
  const rows: CsvRow[] = [];
  const reader = new CsvRowReader((row) => rows.push(row));
  for (const piece of pieces) reader.push(piece);
  return { rows, unreadable: reader.end() };
}

describe('CsvRowReader fed in pieces', () => {
  const cases: [
    string,
    string[],
    { amounts: number[]; notes: string[]; rows: number[]; unreadable: UnreadableSpan[] },
  ][] = [
    [
      'a row cut inside its amount',
      ['date,amount\n2026-03-01,1', '2.50\n2026-03-02,3'],
      { amounts: [12.5, 3], notes: ['', ''], rows: [1, 2], unreadable: [] },
    ],
    [
      'a quoted note with a line break, cut just before the break',
      ['date,amount,notes\n2026-03-01,5,"two', '\nlines"\n2026-03-02,6,x'],
      { amounts: [5, 6], notes: ['two\nlines', 'x'], rows: [1, 3], unreadable: [] },
    ],
    [
      'CRLF line ends cut between CR and LF',
      ['date,amount,notes\r', '\n2026-03-01,7,a\r', '\n2026-03-02,8,b\r', '\n'],
      { amounts: [7, 8], notes: ['a', 'b'], rows: [1, 2], unreadable: [] },
    ],
    [
      'a byte order mark alone in the first piece',
      ['\uFEFF', 'date,amount\n2026-03-01,9'],
      { amounts: [9], notes: [''], rows: [1], unreadable: [] },
    ],
    [
      'a doubled quote cut between its two quotes, and a quoted comma',
      ['Date,Amount,Notes\n2026-03-01,"1,024.50","say ""hi"', '" now, later"\n'],
      { amounts: [1024.5], notes: ['say "hi" now, later'], rows: [1], unreadable: [] },
    ],
    [
      'a stray quote broken two lines on, in another piece: those lines only',
      ['date,amount,notes\n2026-03-01,1,"oops\n2026-03-02,2', ',b\n2026-03-03,3,"e" f\n2026-03-04,4,g'],
      { amounts: [4], notes: ['g'], rows: [4], unreadable: [{ from: 1, to: 3 }] },
    ],
    [
      'a quote never closed: its own line only, known at the end',
      ['date,amount,notes\n2026-03-01,1,"open\n2026-03-02,2,x', '\n2026-03-03,3,y'],
      { amounts: [2, 3], notes: ['x', 'y'], rows: [2, 3], unreadable: [{ from: 1, to: 1 }] },
    ],
    [
      'blank lines and white space after a closing quote at the very end',
      ['\n\ndate,amount,notes\n\n2026-03-01,1,"a"', '  \r\n', '\n \n'],
      { amounts: [1], notes: ['a'], rows: [2], unreadable: [] },
    ],
    [
      'a semicolon file whose header ends in a later piece',
      ['Date;Amo', 'unt;Notes\n2026-03-01;12,50;x'],
      { amounts: [12.5], notes: ['x'], rows: [1], unreadable: [] },
    ],
  ];

  it.each(cases)('%s', (_name, pieces, expected) => {
    const whole = pieces.join('');
    // The given cut, one character at a time, and no cut at all read alike.
    for (const split of [pieces, [...whole], [whole]]) {
      const read = readPieces(split);
      expect(read.rows.map((r) => r.amount)).toEqual(expected.amounts);
      expect(read.rows.map((r) => r.notes)).toEqual(expected.notes);
      expect(read.rows.map((r) => r.row)).toEqual(expected.rows);
      expect(read.unreadable).toEqual(expected.unreadable);
    }
  });
});

describe('decodedPieces', () => {
  const text = async (blob: Blob, encoding: 'utf-8' | 'windows-1252', size: number) => {
    let out = '';
    for await (const piece of decodedPieces(blob, encoding, size)) out += piece.text;
    return out;
  };

  it('joins a multi-byte character cut between pieces, at every cut', async () => {
    // "é" is 2 bytes, "€" 3 and "🚗" 4.
    const blob = new Blob(['Café €5 🚗']);
    for (const size of [1, 2, 3, 4, 5]) expect(await text(blob, 'utf-8', size)).toBe('Café €5 🚗');
  });

  it('throws on bytes that are not UTF-8, and reads them as Windows-1252 when asked', async () => {
    const blob = new Blob([new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x35])]);
    await expect(text(blob, 'utf-8', 2)).rejects.toThrow(TypeError);
    expect(await text(blob, 'windows-1252', 2)).toBe('Café €5');
  });

  it('counts a sequence cut short at the very end as not UTF-8', async () => {
    await expect(text(new Blob([new Uint8Array([0x61, 0xc3])]), 'utf-8', 1)).rejects.toThrow(TypeError);
  });
});

describe('checkCsvFile', () => {
  const rowsOf = (n: number) =>
    ['date,amount', ...Array.from({ length: n }, (_, i) => `2026-0${(i % 6) + 1}-1${i % 10},${(i % 90) + 10}.25`)].join(
      '\n',
    );

  it('takes 200,000 rows and refuses 200,001', async () => {
    expect(await checkCsvFile(new Blob([rowsOf(200_000)]), TODAY)).toEqual({
      ok: true,
      encoding: 'utf-8',
      rows: 200_000,
      total: 200_000,
      skipped: 0,
      unreadable: [],
    });
    expect(await checkCsvFile(new Blob([rowsOf(200_001)]), TODAY)).toEqual({ ok: false, message: TOO_MANY_ROWS });
  }, 30_000);

  it('refuses a file over 50 MB by its size, before reading a byte', async () => {
    const huge = {
      size: 50_000_001,
      slice: () => {
        throw new Error('read');
      },
    } as unknown as Blob;
    expect(await checkCsvFile(huge, TODAY)).toEqual({ ok: false, message: TOO_LARGE_FILE });
  });

  it('counts refused and unreadable rows, and falls back to Windows-1252 for a byte far into the file', async () => {
    const head = `date,amount,notes\n${'2026-03-01,10,plain ascii\n'.repeat(60_000)}`;
    const tail = [
      0x32, 0x30, 0x32, 0x36, 0x2d, 0x30, 0x33, 0x2d, 0x30, 0x32, 0x2c, 0x31, 0x32, 0x2c, 0x43, 0x61, 0x66, 0xe9,
    ];
    const rest = '\n2026-03-03,-5,refund\n2099-01-01,5,future\n2026-03-04,6,"open\n';
    const file = new Blob([head, new Uint8Array(tail), rest]);
    expect(file.size).toBeGreaterThan(1 << 20);
    expect(await checkCsvFile(file, TODAY)).toEqual({
      ok: true,
      encoding: 'windows-1252',
      rows: 60_004,
      total: 60_001,
      skipped: 2,
      unreadable: [{ from: 60_004, to: 60_004 }],
    });
  });
});

describe('PlannedBatches', () => {
  it('hands over exactly the asked number of records, numbered by their row, then null', async () => {
    const text = ['date,amount,platform', '2026-03-01,1,', '', '2026-03-02,0,', '2026-03-03,3,Lyft', '2026-03-04,4,'];
    const batches = new PlannedBatches(new Blob([text.join('\n')]), 'utf-8', { platform: 'Uber', today: TODAY }, 2);
    const first = await batches.next();
    expect(first?.records.map((r) => [r.platform, r.amount])).toEqual([
      ['Uber', 1],
      ['Lyft', 3],
    ]);
    expect(first?.rows).toEqual([1, 4]);
    expect((await batches.next())?.rows).toEqual([5]);
    expect(await batches.next()).toBeNull();
  });
});

/** The file's worker run in this process: the same handler, answers cloned as messages are. */
function inProcessWorker(): WorkerChannel & { terminated: boolean } {
  const listeners: ((message: unknown) => void)[] = [];
  const channel = {
    terminated: false,
    post: (message: unknown) => handle(message),
    onMessage: (listener: (message: unknown) => void) => listeners.push(listener),
    onError: () => undefined,
    terminate: () => {
      channel.terminated = true;
    },
  };
  const handle = csvRequestHandler((answer) => {
    if (channel.terminated) return;
    const copy = structuredClone(answer);
    for (const listener of listeners) listener(copy);
  });
  return channel;
}

describe('importing a checked file', () => {
  const fileOf = (lines: string[]) => new Blob([['date,amount,notes', ...lines].join('\n')]);

  const idbCore = () => {
    const records = createIdbRecordStore(recordSchema);
    return { core: makeCore({ records }).core, records };
  };

  it('writes every row of a file across batches, its own repeated rows included, and skips what the store holds', async () => {
    const { core, records } = idbCore();
    await records.addRecord('earnings', earning({ platform: 'DoorDash', date: '2026-03-05', amount: 40 }));
    await core.reloadAll();
    // 2,600 rows: more than one batch of 2,000; row 2,501 repeats row 1, and row 6 is held already.
    const lines = Array.from(
      { length: 2600 },
      (_, i) => `2026-03-${String((i % 28) + 1).padStart(2, '0')},${10 + i},r${i}`,
    );
    lines[2500] = lines[0] as string;
    lines[5] = '2026-03-05,40,held';
    const job = readCsvInWorker(inProcessWorker, fileOf(lines), TODAY, () => undefined);
    const check = await job.checked;
    if (!check.ok) throw new Error(check.message);
    core.editDraft('csv', { platform: 'DoorDash' });
    await importCsv(core, undefined, undefined, { file: { job, check } });
    expect(core.getState().toast?.msg).toBe('Imported 2,599 records · 1 duplicate skipped');
    const stored = await records.getAll('earnings');
    expect(stored).toHaveLength(2600);
    expect(stored.filter((e) => e.date === '2026-03-01' && e.amount === 10).map((e) => e.notes)).toEqual(['r0', 'r0']);
    // The lists in memory hold what was written, as a reload would.
    expect(core.getState().earnings).toHaveLength(2600);
  });

  it('stops at Cancel between chunks: whole chunks kept, and the toast says how many', async () => {
    const records = new FakeRecordStore(recordSchema);
    const { core } = makeCore({ records });
    await core.reloadAll();
    const lines = Array.from({ length: 3000 }, (_, i) => `2026-04-01,${10 + i},r${i}`);
    const job = readCsvInWorker(inProcessWorker, fileOf(lines), TODAY, () => undefined);
    const check = await job.checked;
    if (!check.ok) throw new Error(check.message);
    let progressed = 0;
    await importCsv(core, () => (progressed += 1), undefined, {
      file: { job, check },
      cancelled: () => progressed >= 3,
    });
    // Progress is heard at 0, then after chunks 1 and 2 of 1,000: the third is never written.
    expect(core.getState().toast?.msg).toBe('Import cancelled — 2,000 records were added');
    expect(await records.getAll('earnings')).toHaveLength(2000);
    expect(core.getState().earnings).toHaveLength(2000);
    expect(records.wholeReads).toBe(0);
  });

  it('says why nothing was written when no row of the file can be imported', async () => {
    const { core, records } = idbCore();
    await core.reloadAll();
    const job = readCsvInWorker(
      inProcessWorker,
      fileOf(['2026-03-01,-5,refund', '2099-01-01,5,future']),
      TODAY,
      () => undefined,
    );
    const check = await job.checked;
    if (!check.ok) throw new Error(check.message);
    await importCsv(core, undefined, undefined, { file: { job, check } });
    expect(core.getState().toast).toMatchObject({ type: 'error' });
    expect(core.getState().toast?.msg).toMatch(/^No valid rows found/);
    expect(await records.getAll('earnings')).toEqual([]);
  });
});
