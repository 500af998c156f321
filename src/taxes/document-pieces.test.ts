// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { IdlePeriod } from '../platform/idle';
import {
  fillInPieces,
  piecedDocument,
  pieceWriter,
  wholeDocument,
  type DocumentPart,
  type DocumentPiece,
} from './document-pieces';
import { longTableParts } from './document-table';
import type { Cell } from './report-html';

const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** Two long tables between headings, rows named after their table, with a counter of the rows built. */
function twoTables(first: number, second: number) {
  const built = { count: 0 };
  const cells = (name: string): Cell[] => {
    built.count += 1;
    return [name, { html: '1.00', className: 'num' }];
  };
  const parts: DocumentPart[] = [
    '<!DOCTYPE html><html><head></head><body><h2>A</h2>',
    longTableParts(['Name', 'Value'], names('a', first), cells, ['Total A', '—'], ['6em', '']),
    '<h2>B</h2>',
    longTableParts(['Name', 'Value'], names('b', second), cells, ['Total B', '—'], ['6em', '']),
    '<p>end</p></body></html>',
  ];
  return { parts, built };
}

/** Body rows of each long table as the reader sees them (the groups' print headers left out). */
function tableRows(doc: Document): string[][] {
  return [...doc.querySelectorAll('.long-table')].map((t) =>
    [...t.querySelectorAll('tbody tr')].map((tr) => tr.firstElementChild?.textContent ?? ''),
  );
}

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('a document shown first, its rows written after', () => {
  it.each([
    // rows of A, rows of B, rows in the first document, rows to come
    [0, 0, 0, 0],
    [1, 0, 1, 0],
    [150, 20, 150, 20],
    [120, 20, 140, 0],
    [151, 0, 151, 0],
    [1_000, 250, 200, 1_050],
  ])('A of %i rows and B of %i: %i rows at first, %i to come', (a, b, shown, toCome) => {
    const { parts } = twoTables(a, b);
    const pieced = piecedDocument(parts);
    const doc = parse(pieced.first);
    expect(tableRows(doc).flat()).toHaveLength(shown + 2);
    expect(pieced.rowsToCome).toBe(toCome);
    // Every total is there from the start.
    expect(tableRows(doc).map((rows) => rows.at(-1))).toEqual(['Total A', 'Total B']);

    const write = pieceWriter(doc);
    let written = 0;
    for (let it = pieced.pieces(), next = it.next(); !next.done; next = it.next()) {
      write(next.value);
      written += next.value.rows;
    }
    expect(written).toBe(toCome);
    expect(tableRows(doc)).toEqual([
      [...names('a', a), 'Total A'],
      [...names('b', b), 'Total B'],
    ]);
    // Filled, it is the document written whole.
    expect(doc.body.innerHTML).toBe(parse(wholeDocument(parts)).body.innerHTML);
  });

  it('builds only the groups it shows, and each later group only when it is taken', () => {
    const { parts, built } = twoTables(1_000, 250);
    const pieced = piecedDocument(parts);
    expect(built.count).toBe(200);
    const it = pieced.pieces();
    expect(it.next().value).toMatchObject({ table: 0, rows: 100 });
    expect(built.count).toBe(300);
    for (let i = 0; i < 7; i += 1) it.next();
    // A's last group, then B's first.
    expect(it.next().value).toMatchObject({ table: 1, rows: 100 });
    expect(built.count).toBe(1_100);
  });

  it('refuses a piece for a table the document does not have', () => {
    const write = pieceWriter(parse('<p>no tables</p>'));
    expect(() => write({ table: 0, html: '<div></div>', rows: 1 })).toThrow('the document has no table');
  });
});

/** Idle moments the test hands out one at a time, each with the time it says is left. */
function idleQueue() {
  const queued: ((idle: IdlePeriod) => void)[] = [];
  const cancelled = { count: 0 };
  const deadlines: number[] = [];
  const whenIdle = (task: (idle: IdlePeriod) => void, deadlineMs: number) => {
    queued.push(task);
    deadlines.push(deadlineMs);
    return () => {
      const at = queued.indexOf(task);
      if (at >= 0) queued.splice(at, 1);
      cancelled.count += 1;
    };
  };
  /** Runs the next moment; `left` is what timeRemaining answers, call after call. */
  const run = (...left: number[]) => {
    const task = queued.shift();
    if (!task) throw new Error('nothing waits for a quiet moment');
    let call = 0;
    task({ timeRemaining: () => left[Math.min(call++, left.length - 1)] ?? 0 });
  };
  return { whenIdle, run, queued, cancelled, deadlines };
}

function* numbered(count: number, rows = 10): Generator<DocumentPiece> {
  for (let i = 0; i < count; i += 1) yield { table: 0, html: `p${i}`, rows };
}

describe('writing pieces in quiet moments', () => {
  it('writes as many pieces as each moment has room for, at least one, and tells the rows so far', async () => {
    const idle = idleQueue();
    const written: string[] = [];
    const progress: number[] = [];
    const filling = fillInPieces(
      numbered(6),
      (p) => written.push(p.html),
      idle.whenIdle,
      (n) => progress.push(n),
    );
    expect(written).toEqual([]);
    // 30 ms, then 10 ms left: two more fit; at 4 ms the next waits.
    idle.run(30, 10, 4);
    expect(written).toEqual(['p0', 'p1', 'p2']);
    // A moment that ran on its deadline has no time left: one piece all the same.
    idle.run(0);
    expect(written).toEqual(['p0', 'p1', 'p2', 'p3']);
    idle.run(50);
    expect(written).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(progress).toEqual([30, 40, 60]);
    await expect(filling.done).resolves.toBe(true);
    expect(idle.queued).toHaveLength(0);
    // No piece waits long for a quiet moment: a page that never goes quiet still fills.
    expect(idle.deadlines).toEqual([100, 100, 100]);
  });

  it('stops at once when cancelled, writes nothing more and says it did not finish', async () => {
    const idle = idleQueue();
    const write = vi.fn();
    const filling = fillInPieces(numbered(5), write, idle.whenIdle);
    idle.run(0);
    filling.cancel();
    filling.cancel();
    expect(idle.queued).toHaveLength(0);
    expect(idle.cancelled.count).toBe(1);
    expect(write).toHaveBeenCalledTimes(1);
    await expect(filling.done).resolves.toBe(false);
  });

  it('gives a piece’s failure to the waiting print and writes nothing after it', async () => {
    const idle = idleQueue();
    const write = vi.fn((p: DocumentPiece) => {
      if (p.html === 'p1') throw new Error('no room');
    });
    const filling = fillInPieces(numbered(4), write, idle.whenIdle);
    idle.run(50);
    await expect(filling.done).rejects.toThrow('no room');
    expect(write).toHaveBeenCalledTimes(2);
    expect(idle.queued).toHaveLength(0);
  });

  it('finishes in the first moment when nothing is left to write', async () => {
    const idle = idleQueue();
    const filling = fillInPieces(numbered(0), vi.fn(), idle.whenIdle);
    idle.run(0);
    await expect(filling.done).resolves.toBe(true);
  });
});
