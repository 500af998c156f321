import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PixelFrame } from '../platform/camera/types';
import { FakeCamera } from '../platform/camera/fake';
import type { ScannedExpense, ScanSaveProgress } from './save-expense';
import { ScannerController, type ScannerDeps } from './scanner-controller';
import { timerClock } from '../test/clock';
import { fakeTimers } from '../test/fake-timers';
import type { ShopCategories } from '../core/storage/shop-categories';

const TODAY = '2026-06-15';

function page(ink: boolean | 'dark'): PixelFrame {
  const width = 40;
  const height = 10;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    const level = ink === 'dark' ? 20 : ink && p % 40 === 0 ? 0 : 250;
    data.set([level, level, level, 255], p * 4);
  }
  return { data, width, height };
}
const LIT = page(true);
const DARK = page('dark');

interface Harness {
  camera: FakeCamera;
  scanner: ScannerController;
  engine: { resolve(ok: boolean): void };
  reads: { image: string; signal: AbortSignal; resolve(text: string | null): void; reject(error: Error): void }[];
  saves: ScannedExpense[];
  saveResults: boolean[];
  closed: number;
  logged: string[];
  /** The pairings the scanner reads; `learned` records what it asked to keep. */
  shops: ShopCategories;
  learned: [string, string][];
}

function setup(configure: (camera: FakeCamera) => void = () => undefined): Harness {
  const camera = new FakeCamera();
  configure(camera);
  const h: Harness = {
    camera,
    scanner: null as unknown as ScannerController,
    engine: { resolve: () => undefined },
    reads: [],
    saves: [],
    saveResults: [],
    closed: 0,
    logged: [],
    shops: {},
    learned: [],
  };
  const deps: ScannerDeps = {
    clock: timerClock,
    camera,
    loadEngine: () => new Promise((resolve) => (h.engine.resolve = (ok) => resolve({ ok }))),
    recognize: (image, signal) => new Promise((resolve, reject) => h.reads.push({ image, signal, resolve, reject })),
    save: (scanned: ScannedExpense, progress: ScanSaveProgress) => {
      h.saves.push(scanned);
      const ok = h.saveResults.shift() ?? true;
      if (ok || h.saves.length === 1) progress.expense ??= { ...scanned, id: 1 };
      return Promise.resolve(ok);
    },
    shopCategories: () => h.shops,
    learnShopCategory: (name, category) => h.learned.push([name, category]),
    close: () => (h.closed += 1),
    log: (line) => h.logged.push(line),
  };
  h.scanner = new ScannerController(deps);
  h.scanner.setPreview({} as HTMLVideoElement);
  return h;
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const tick = async (ms = 500) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

beforeEach(() => {
  fakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 9, 0));
});
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('ScannerController: sampling and auto-capture', () => {
  it('captures by itself after three lit samples and reads the prepared frame', async () => {
    const h = setup((c) => (c.frames = [LIT]));
    h.scanner.open();
    await flush();
    expect(h.camera.liveStreams).toBe(1);
    await tick();
    expect(h.scanner.getSnapshot()).toMatchObject({ hint: 'Hold steady…', corner: 'holding', mode: 'viewfinder' });
    await tick();
    expect(h.scanner.getSnapshot().corner).toBe('holding');
    await tick();
    const state = h.scanner.getSnapshot();
    expect(state).toMatchObject({ corner: 'captured', mode: 'scanning', status: 'Reading text…', processing: true });
    // The grabbed frame (JPEG 0.92 at the camera's 640 × 480) prepared again at 0.88.
    expect(state.image).toBe('jpeg:640x480@0.88:jpeg:640x480@0.92:frame');
    expect(h.reads.map((r) => r.image)).toEqual([state.image]);
    expect(h.camera.liveStreams).toBe(0);

    h.reads[0]!.resolve('SHELL\nTotal 12.5\nTotal $12.50');
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({
      mode: 'confirm',
      processing: false,
      message: '',
      draft: { name: 'SHELL', amount: '12.50', category: 'Fuel', date: TODAY, notes: '' },
    });
    expect(h.scanner.getSnapshot().parsed).toEqual(h.scanner.getSnapshot().draft);
    h.scanner.close();
  });

  it('tells the view only of samples that change what it shows', async () => {
    const h = setup((c) => (c.frames = [LIT, LIT, DARK, DARK]));
    h.scanner.open();
    await flush();
    let heard = 0;
    h.scanner.subscribe(() => (heard += 1));
    await tick();
    await tick();
    expect([heard, h.scanner.getSnapshot().corner]).toEqual([1, 'holding']);
    await tick();
    await tick();
    expect([heard, h.scanner.getSnapshot().corner]).toEqual([2, 'waiting']);
    h.scanner.close();
  });

  it('starts counting again after a refused sample', async () => {
    const h = setup((c) => (c.frames = [LIT, LIT, DARK, LIT, LIT, LIT]));
    h.scanner.open();
    await flush();
    await tick();
    await tick();
    await tick();
    expect(h.scanner.getSnapshot()).toMatchObject({
      hint: 'Too dark — move to better lighting',
      corner: 'waiting',
      mode: 'viewfinder',
    });
    await tick();
    await tick();
    expect(h.scanner.getSnapshot().mode).toBe('viewfinder');
    await tick();
    expect(h.scanner.getSnapshot().mode).toBe('scanning');
    h.scanner.close();
  });

  it('skips ticks while the preview has no picture yet', async () => {
    const h = setup((c) => {
      c.frames = [LIT];
      c.hasFrame = false;
    });
    h.scanner.open();
    await flush();
    await tick(3000);
    expect(h.scanner.getSnapshot()).toMatchObject({ mode: 'viewfinder', hint: 'Point at a receipt' });
    h.scanner.close();
  });
});

describe('ScannerController: camera and pickers', () => {
  it.each([
    ['permission refused', (c: FakeCamera) => (c.refuse = 'Permission denied')],
    ['playback refused', (c: FakeCamera) => (c.playFails = true)],
  ])('falls back when the camera fails: %s', async (_name, breakCamera) => {
    const h = setup(breakCamera);
    h.scanner.open();
    await flush();
    expect(h.scanner.getSnapshot().mode).toBe('fallback');
    expect(h.camera.liveStreams).toBe(0);
    h.scanner.close();
  });

  it('stops a camera that arrives after the scanner closed', async () => {
    const h = setup((c) => (c.holdOpen = true));
    h.scanner.open();
    h.scanner.close();
    h.camera.releaseOpen();
    await flush();
    expect(h.camera.streams).toHaveLength(1);
    expect(h.camera.liveStreams).toBe(0);
  });

  it('reads a gallery photo after stopping the camera, and drops a second pick or shutter meanwhile', async () => {
    const h = setup((c) => {
      c.frames = [DARK];
      c.picked = { name: 'r.png', type: 'image/png', dataUrl: 'data:image/png;base64,AAA' };
      c.images.set('data:image/png;base64,AAA', { width: 800, height: 1200 });
    });
    h.scanner.open();
    await flush();
    await h.scanner.pick(false);
    await flush();
    expect(h.camera.calls).toContain('pick camera=false');
    // Decoded once: checked as a picture and prepared from the same decode.
    expect(h.camera.calls.filter((c) => c === 'decode')).toHaveLength(1);
    expect(h.camera.liveStreams).toBe(0);
    expect(h.reads.map((r) => r.image)).toEqual(['jpeg:800x1200@0.88:data:image/png;base64,AAA']);
    await h.scanner.pick(false);
    await flush();
    await flush();
    h.scanner.shutter();
    expect(h.reads).toHaveLength(1);
    h.reads[0]!.resolve('');
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({
      mode: 'confirm',
      message: 'Could not read amount — please fill in manually.',
      draft: { name: '', amount: '', category: 'Other', date: TODAY },
      parsed: null,
    });
    h.scanner.close();
  });

  it.each([
    ['a renamed text file', 'data:image/jpeg;base64,bm90IGFuIGltYWdl', 'viewfinder'],
    ['an empty file', 'data:', 'fallback'],
  ])('refuses %s: the camera runs on, nothing is read or saved, the next pick is read', async (_, dataUrl, mode) => {
    const h = setup((c) => {
      c.frames = [DARK];
      if (mode === 'fallback') c.refuse = 'no camera';
      c.picked = { name: 'receipt.jpg', type: 'image/jpeg', dataUrl };
    });
    h.scanner.open();
    await flush();
    await h.scanner.pick(false);
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({ mode, notice: 'This file is not a readable image', image: null });
    expect(h.camera.liveStreams).toBe(mode === 'viewfinder' ? 1 : 0);
    expect(h.reads).toEqual([]);
    await h.scanner.save();
    expect(h.saves).toEqual([]);

    h.camera.picked = { name: 'r.jpg', type: 'image/jpeg', dataUrl: 'photo' };
    h.camera.images.set('photo', { width: 600, height: 900 });
    await h.scanner.pick(false);
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({ mode: 'scanning', notice: '' });
    h.reads[0]!.resolve('SHELL\nTotal 12.00');
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({ mode: 'confirm', image: 'jpeg:600x900@0.88:photo' });
    h.scanner.close();
  });

  it('scales a wide photo to 1400 pixels across and keeps a narrower one', async () => {
    const h = setup((c) => {
      c.refuse = 'no camera';
      c.images.set('wide', { width: 4000, height: 3000 });
      c.images.set('tall', { width: 1080, height: 1920 });
    });
    h.scanner.open();
    await flush();
    h.camera.picked = { name: 'a.jpg', type: 'image/jpeg', dataUrl: 'wide' };
    await h.scanner.pick(true);
    await flush();
    expect(h.scanner.getSnapshot().image).toBe('jpeg:1400x1050@0.88:wide');
    h.reads[0]!.resolve(null);
    await flush();
    h.scanner.retake();
    await flush();
    expect(h.scanner.getSnapshot().mode).toBe('fallback');
    h.camera.picked = { name: 'b.jpg', type: 'image/jpeg', dataUrl: 'tall' };
    await h.scanner.pick(true);
    await flush();
    expect(h.scanner.getSnapshot().image).toBe('jpeg:1080x1920@0.88:tall');
    expect(h.camera.calls.filter((c) => c.startsWith('pick'))).toEqual(['pick camera=true', 'pick camera=true']);
    h.reads[1]!.resolve(null);
    await flush();
    h.scanner.close();
  });
});

describe('ScannerController: outcomes', () => {
  async function captured(h: Harness) {
    h.camera.picked = { name: 'r.jpg', type: 'image/jpeg', dataUrl: 'photo' };
    h.camera.images.set('photo', { width: 800, height: 600 });
    h.scanner.open();
    await flush();
    await h.scanner.pick(false);
    await flush();
  }

  it.each([
    [null, 'OCR unavailable — please enter the details manually.', { name: '', category: 'Other' }],
    [
      'Corner Deli\nno amount',
      'Found "Corner Deli" — enter the amount manually.',
      { name: 'Corner Deli', category: 'Food' },
    ],
    ['12 items\n***\n== 4 ==', 'Found "Receipt" — enter the amount manually.', { name: 'Receipt', category: 'Other' }],
  ])('recognised %j → %s', async (text, message, draft) => {
    const h = setup();
    await captured(h);
    h.reads[0]!.resolve(text);
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({
      mode: 'confirm',
      message,
      parsed: null,
      draft: { ...draft, amount: '', date: TODAY },
    });
    h.scanner.close();
  });

  it('turns a failure during the capture into manual entry, keeping the prepared photo', async () => {
    const h = setup();
    await captured(h);
    h.reads[0]!.reject(new Error('worker died'));
    await flush();
    expect(h.scanner.getSnapshot()).toMatchObject({
      mode: 'confirm',
      message: 'Scan failed — please enter details manually.',
      image: 'jpeg:800x600@0.88:photo',
      processing: false,
    });
    expect(h.logged).toEqual(['scan failed: worker died']);
    h.scanner.close();
  });

  it('drops a late reading once closed: no form, and the request is aborted', async () => {
    const h = setup();
    await captured(h);
    const before = h.scanner.getSnapshot();
    h.scanner.close();
    expect(h.reads[0]!.signal.aborted).toBe(true);
    h.reads[0]!.resolve('SHELL\nTotal 4.00');
    await flush();
    expect(h.scanner.getSnapshot()).toBe(before);
    expect(h.saves).toEqual([]);
  });

  it('shows the engine as ready only when it loads while the scanner is open', async () => {
    const h = setup((c) => (c.refuse = 'none'));
    h.scanner.open();
    h.engine.resolve(true);
    await flush();
    expect(h.scanner.getSnapshot().engineReady).toBe(true);
    h.scanner.close();
    const late = setup((c) => (c.refuse = 'none'));
    late.scanner.open();
    late.scanner.close();
    late.engine.resolve(true);
    await flush();
    expect(late.scanner.getSnapshot().engineReady).toBe(false);
  });
});

describe('ScannerController: saving', () => {
  async function confirmed(text: string) {
    const h = setup();
    h.camera.picked = { name: 'r.jpg', type: 'image/jpeg', dataUrl: 'photo' };
    h.camera.images.set('photo', { width: 800, height: 600 });
    h.scanner.open();
    await flush();
    await h.scanner.pick(false);
    await flush();
    h.reads[0]!.resolve(text);
    await flush();
    return h;
  }

  it.each([
    [{ name: '   ' }, 'Enter a merchant name'],
    [{ amount: '0' }, 'Enter a valid amount greater than $0'],
    [{ amount: '' }, 'Enter a valid amount greater than $0'],
    [{ amount: 'abc' }, 'Enter a valid amount greater than $0'],
  ])('refuses %j with "%s" and stores nothing', async (patch, message) => {
    const h = await confirmed('SHELL\nTotal 9.00');
    h.scanner.editDraft(patch);
    await h.scanner.save();
    expect(h.scanner.getSnapshot().message).toBe(message);
    expect(h.saves).toEqual([]);
    h.scanner.close();
  });

  it('hands over the trimmed values with the photo, an emptied date as today, then closes', async () => {
    const h = await confirmed('SHELL\nTotal 9.00');
    h.scanner.editDraft({ name: '  Shell Gas  ', notes: 'I-95', date: '' });
    await h.scanner.save();
    expect(h.saves).toEqual([
      {
        name: 'Shell Gas',
        amount: 9,
        category: 'Fuel',
        date: '2026-06-15',
        notes: 'I-95',
        imageData: 'jpeg:800x600@0.88:photo',
        // The clock stands at 9:00 on 15 June 2026 (beforeEach): the save's own instant.
        createdAt: new Date(2026, 5, 15, 9, 0).getTime(),
      },
    ]);
    expect(h.closed).toBe(1);
  });

  it('stays on the form when the store fails, and the retry carries the first stored expense', async () => {
    const h = await confirmed('SHELL\nTotal 9.00');
    h.saveResults = [false, true];
    await h.scanner.save();
    expect(h.closed).toBe(0);
    expect(h.scanner.getSnapshot()).toMatchObject({ mode: 'confirm', message: '' });
    await h.scanner.save();
    expect(h.saves).toHaveLength(2);
    expect(h.closed).toBe(1);
  });
});

describe('ScannerController: the recognised lines', () => {
  const RECEIPT = [
    'TAX INVOICE',
    'Kedai Maju Sdn Bhd',
    'Date: 25/12/2018',
    'Sub Total 8.50',
    'TOTAL 9.00',
    'Cash 10.00',
  ];

  async function reviewing(shops: ShopCategories = {}) {
    const h = setup();
    h.shops = shops;
    h.camera.picked = { name: 'r.jpg', type: 'image/jpeg', dataUrl: 'photo' };
    h.camera.images.set('photo', { width: 800, height: 600 });
    h.scanner.open();
    await flush();
    await h.scanner.pick(false);
    await flush();
    h.reads[0]!.resolve(RECEIPT.join('\n'));
    await flush();
    return h;
  }

  it('offers the lines with the ones that gave the shop, total and date', async () => {
    const h = await reviewing();
    expect(h.scanner.getSnapshot()).toMatchObject({
      reading: { lines: RECEIPT, evidence: { merchant: 1, amount: 4, date: 2 } },
      draft: { name: 'Kedai Maju Sdn Bhd', amount: '9.00', date: '2018-12-25' },
      categoryNote: '',
      picked: '',
    });
    h.scanner.close();
  });

  it.each([
    [3, { amount: '8.50' }, { merchant: 1, amount: 3, date: 2 }, 'Total set to 8.50'],
    [5, { amount: '10.00' }, { merchant: 1, amount: 5, date: 2 }, 'Total set to 10.00'],
    [0, { name: 'TAX INVOICE' }, { merchant: 0, amount: 4, date: 2 }, 'Shop set to TAX INVOICE'],
    [2, { date: '2018-12-25' }, { merchant: 1, amount: 4, date: 2 }, 'Date set to 2018-12-25'],
  ])('a tap on line %d sets %j and moves its mark', async (index, patch, evidence, picked) => {
    const h = await reviewing();
    const before = h.scanner.getSnapshot().draft;
    h.scanner.pickLine(index);
    expect(h.scanner.getSnapshot()).toMatchObject({ draft: { ...before, ...patch }, reading: { evidence }, picked });
    h.scanner.close();
  });

  it('ignores a tap on a line that is not there', async () => {
    const h = await reviewing();
    const before = h.scanner.getSnapshot();
    h.scanner.pickLine(6);
    h.scanner.pickLine(-1);
    expect(h.scanner.getSnapshot()).toBe(before);
    h.scanner.close();
  });

  it('files a known shop, compared without case and spaces, under the category chosen before', async () => {
    const h = await reviewing({ kedaimajusdnbhd: 'Supplies' });
    expect(h.scanner.getSnapshot()).toMatchObject({
      draft: { category: 'Supplies' },
      categoryNote: 'Category from your earlier receipts',
    });
    // Choosing another category again takes the note away.
    h.scanner.editDraft({ category: 'Supplies' });
    expect(h.scanner.getSnapshot().categoryNote).toBe('Category from your earlier receipts');
    h.scanner.editDraft({ category: 'Food' });
    expect(h.scanner.getSnapshot().categoryNote).toBe('');
    h.scanner.close();
  });

  it.each([
    ['a changed category', { category: 'Vehicle' }, [['Kedai Maju Sdn Bhd', 'Vehicle']]],
    [
      'a changed shop name, under both names',
      { name: ' Kedai Maju ', category: 'Supplies' },
      [
        ['Kedai Maju', 'Supplies'],
        ['Kedai Maju Sdn Bhd', 'Supplies'],
      ],
    ],
    ['a shop name changed only in spaces', { name: 'Kedai Maju Sdn Bhd  ' }, []],
    ['nothing changed', {}, []],
    ['only the amount changed', { amount: '9.50' }, []],
  ])('keeps the pairing after a save for %s', async (_, patch, learned) => {
    const h = await reviewing();
    h.scanner.editDraft(patch);
    await h.scanner.save();
    expect(h.learned).toEqual(learned);
  });

  it('keeps no pairing when the save fails or the form was typed without text', async () => {
    const h = await reviewing();
    h.saveResults = [false];
    h.scanner.editDraft({ category: 'Vehicle' });
    await h.scanner.save();
    expect(h.learned).toEqual([]);
    h.scanner.close();

    const typed = setup();
    typed.camera.picked = { name: 'r.jpg', type: 'image/jpeg', dataUrl: 'photo' };
    typed.camera.images.set('photo', { width: 800, height: 600 });
    typed.scanner.open();
    await flush();
    await typed.scanner.pick(false);
    await flush();
    typed.reads[0]!.resolve(null);
    await flush();
    typed.scanner.editDraft({ name: 'Pine Garage', amount: '7', category: 'Parking' });
    await typed.scanner.save();
    expect(typed.saves).toHaveLength(1);
    expect(typed.learned).toEqual([]);
  });
});
