import AxeBuilder from '@axe-core/playwright';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { fakeCameraArgs } from './chromium-flags';
import { openApp, seedRecords, type AppHandle } from './fixtures';
import { y4mFromRgba } from './receipt-images';
import { earningRow } from './records';

/** Every WCAG 2.x A and AA rule axe has. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const TODAY = '2026-04-10T10:00:00';
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const created = 1_772_000_000_000;

/** A month of work a driver would have: several platforms, an expense with its photo, logged miles. */
const SEED = {
  earnings: [
    earningRow('Uber', 120.5, '2026-04-08', { hours: 4, trips: 9 }),
    earningRow('DoorDash', 64.25, '2026-04-03', { hours: 2.5, trips: 6, notes: 'rain bonus' }),
    earningRow('Lyft', 1250, '2026-03-28', { hours: 31, trips: 70 }),
  ],
  expenses: [{ name: 'Shell gas', amount: 42.1, category: 'Fuel', date: '2026-04-05', notes: '', createdAt: created }],
  receipts: [{ expenseId: 1, data: PIXEL, filename: 'shell.png', mimeType: 'image/png', createdAt: created }],
  mileage: [{ miles: 38.4, date: '2026-04-04', notes: 'Airport runs', createdAt: created }],
};

let camera: string | null = null;
/** A plain grey picture for the fake camera: the viewfinder shows it and the shutter takes it. */
function cameraFile(): string {
  if (camera) return camera;
  camera = join(mkdtempSync(join(tmpdir(), 'roamquill-audit-camera-')), 'grey.y4m');
  writeFileSync(camera, y4mFromRgba(320, 240, new Uint8Array(320 * 240 * 4).fill(150)));
  return camera;
}

/** The app with the month seeded, the clock fixed, and a fake camera for the scanner. */
export async function openSeeded(width: number, height: number, theme: string): Promise<AppHandle> {
  const app = await openApp({
    width,
    height,
    browserArgs: fakeCameraArgs(cameraFile()),
    localStorage: {
      qm_theme: theme,
      qm_goals: '{"enableWeekly":true,"weeklyTarget":800,"enableMonthly":true,"monthlyTarget":3200}',
    },
  });
  await app.page.clock.setFixedTime(new Date(TODAY));
  for (const [store, rows] of Object.entries(SEED)) await seedRecords(app.page, store, rows);
  await app.page.reload();
  await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return app;
}

export interface Measured {
  where: string;
  text: string;
  ratio: number;
  need: number;
}

/**
 * The contrast of each element's own text against every colour that can sit behind it: the
 * stops of a gradient, or semi-transparent fills laid over the first opaque one. Self-contained,
 * it runs in the page. `selectors` null measures every element holding text.
 */
export function measureContrast(selectors: string[] | null): (Measured | string)[] {
  type Rgba = [number, number, number, number];
  const ctx = document.createElement('canvas').getContext('2d')!;
  const parse = (text: string): Rgba => {
    ctx.fillStyle = '#000';
    ctx.fillStyle = text;
    const value = ctx.fillStyle;
    if (value.startsWith('#')) {
      return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)).concat(1) as Rgba;
    }
    const parts = value.match(/[\d.]+/g)!.map(Number);
    // A mixed colour comes back as color(srgb r g b / a), its channels from 0 to 1.
    if (value.startsWith('color(srgb')) {
      const [r = 0, g = 0, b = 0, a = 1] = (value.match(/[\d.]+(?:e-?\d+)?/g) ?? []).map(Number);
      return [r * 255, g * 255, b * 255, a];
    }
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
  };
  const luminance = (c: Rgba) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratioOf = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const COLOUR = /rgba?\([^)]*\)|#[0-9a-f]{3,8}\b|color\([^)]*\)|oklch\([^)]*\)|oklab\([^)]*\)/gi;

  /** The colours behind an element, innermost layers laid over the first opaque one. */
  function backdrops(el: Element): Rgba[] | string {
    const layers: Rgba[] = [];
    let base: Rgba[] | null = null;
    for (let node: Element | null = el; node && !base; node = node.parentElement) {
      const style = getComputedStyle(node);
      const image = style.backgroundImage;
      if (image && image !== 'none') {
        if (image.includes('url(')) return 'a picture behind the text';
        const stops = (image.match(COLOUR) ?? []).map(parse);
        if (stops.length > 0 && stops.every((s) => s[3] === 1)) base = stops;
        else if (stops.length > 0) return 'a see-through gradient';
      }
      const fill = parse(style.backgroundColor);
      if (!base && fill[3] === 1) base = [fill];
      else if (!base && fill[3] > 0) layers.push(fill);
    }
    const bottom = base ?? [parse(getComputedStyle(document.documentElement).backgroundColor || '#fff')];
    return bottom.map((b) => layers.reduceRight((under, layer) => over(layer, under), b));
  }

  const ownText = (el: Element) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  const shown = (el: Element) => {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };

  const elements = selectors
    ? selectors.map((s) => document.querySelector(s))
    : [...document.body.querySelectorAll('*')].filter((el) => ownText(el) !== '' && shown(el));
  return elements.map((el, i) => {
    // Gone since axe looked (a toast that timed out): nothing left to measure.
    if (!el) return { where: selectors?.[i] ?? '', text: '', ratio: Infinity, need: 0 };
    const text = ownText(el) || (el.textContent ?? '').trim();
    const where = selectors?.[i] ?? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    // Emoji and pictograms are drawn in their own colours; there is no text colour to measure.
    if (!/[\p{L}\p{N}]/u.test(text)) return { where, text, ratio: Infinity, need: 0 };
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    const behind = backdrops(el);
    if (typeof behind === 'string') return `${where} "${text.slice(0, 30)}": ${behind}`;
    let fg = parse(style.color);
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
    const ratio = Math.min(...behind.map((b) => ratioOf(over(fg, b), b)));
    return { where, text: text.slice(0, 40), ratio: Math.round(ratio * 100) / 100, need };
  });
}

const faults = (found: (Measured | string)[], state: string) =>
  found.flatMap((m) =>
    typeof m === 'string'
      ? [`${state}: contrast not measurable: ${m}`]
      : m.ratio < m.need
        ? [`${state}: contrast ${m.ratio}:1 < ${m.need}:1 for "${m.text}" (${m.where})`]
        : [],
  );

/** Every text element of a printable document, read as it prints. */
export async function printContrastFaults(page: Page, frame: Frame, state: string): Promise<string[]> {
  await page.emulateMedia({ media: 'print' });
  try {
    return faults(await frame.evaluate(measureContrast, null), `${state} (printed)`);
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
}

export interface AuditTally {
  /** Nodes axe could not judge for contrast, measured by the check above instead. */
  measuredByHand: number;
}

/**
 * Axe's WCAG A and AA rules on the page as it stands, frames included; the contrast axe leaves
 * "incomplete" (gradients, overlapping layers) is measured from the computed colours here.
 */
export async function audit(page: Page, state: string, tally?: AuditTally): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${state}: ${v.id} ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
  );
  const ran = [...result.passes, ...result.violations, ...result.incomplete, ...result.inapplicable];
  if (!ran.some((r) => r.id === 'color-contrast')) found.push(`${state}: color-contrast did not run`);
  const unsure = result.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [];
  const byFrame = new Map<string, string[]>();
  for (const node of unsure) {
    const target = node.target.map(String);
    const frame = target.length > 1 ? target[0]! : '';
    byFrame.set(frame, [...(byFrame.get(frame) ?? []), target.at(-1)!]);
  }
  for (const [frameSelector, selectors] of byFrame) {
    const frame = frameSelector
      ? await (await page.locator(frameSelector).elementHandle())?.contentFrame()
      : page.mainFrame();
    if (!frame) {
      found.push(`${state}: frame ${frameSelector} not found`);
      continue;
    }
    found.push(...faults(await frame.evaluate(measureContrast, selectors), state));
    if (tally) tally.measuredByHand += selectors.length;
  }
  return found;
}

export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** A screen or layer to audit: `open` gets there and gives the layer, which Escape then closes. */
export interface AuditState {
  name: string;
  open(page: Page): Promise<Locator | null>;
  /** The title of a printable document shown in the layer, whose printed text is measured too. */
  printed?: RegExp;
}

const screens: AuditState[] = ['Dashboard', 'Trips', 'Expenses', 'Taxes', 'Insights', 'Backup'].map((name) => ({
  name: `${name} tab`,
  async open(page) {
    await tab(page, name);
    await page.locator('.screen-loading').waitFor({ state: 'detached' });
    return null;
  },
}));

/** Every screen, then every sheet and overlay, in an order that walks the app in one page. */
export const AUDIT_STATES: AuditState[] = [
  ...screens,
  {
    name: 'Tax Center on a tax year, with its year list',
    async open(page) {
      await tab(page, 'Taxes');
      await page.getByRole('button', { name: /^Tax Year \d{4}$/ }).click();
      await page.getByRole('combobox', { name: /^Tax year/ }).waitFor();
      return null;
    },
  },
  {
    name: 'earning sheet with a refused amount',
    async open(page) {
      await tab(page, 'Dashboard');
      await page.getByRole('button', { name: '+ Earning' }).click();
      const sheet = dialog(page, 'Add Earning');
      await sheet.getByLabel('AMOUNT ($)').fill('0');
      await sheet.getByRole('button', { name: 'Save Earning' }).click();
      await sheet.getByText('Amount must be greater than $0', { exact: true }).waitFor();
      return sheet;
    },
  },
  {
    name: 'expense sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Expense' }).click();
      return dialog(page, 'Add Expense');
    },
  },
  {
    name: 'mileage sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Miles' }).click();
      return dialog(page, 'Log Mileage');
    },
  },
  {
    name: 'CSV sheet',
    async open(page) {
      await page.getByRole('button', { name: '+ Earning' }).click();
      await page.getByRole('button', { name: 'Or import from CSV instead →' }).click();
      return dialog(page, 'Import CSV');
    },
  },
  {
    name: 'settings',
    async open(page) {
      await page.getByRole('button', { name: 'Settings' }).click();
      return dialog(page, 'Settings');
    },
  },
  {
    name: 'month picker',
    async open(page) {
      await page.getByRole('button', { name: 'More…' }).click();
      return dialog(page, 'Choose a month');
    },
  },
  {
    name: 'goal editor with a refused target',
    async open(page) {
      await page.getByRole('region', { name: '🎯 GOALS' }).getByRole('button', { name: 'Edit' }).click();
      const editor = dialog(page, '🎯 Set Goals');
      await editor.getByLabel('Weekly target').fill('-5');
      await editor.getByRole('button', { name: 'Save Goals' }).click();
      await editor.getByText('Goals must be $0 or more', { exact: true }).waitFor();
      return editor;
    },
  },
  {
    name: 'receipt viewer',
    async open(page) {
      await tab(page, 'Expenses');
      await page.getByRole('button', { name: 'View receipt shell.png' }).click();
      return dialog(page, 'Receipt photo');
    },
  },
  {
    name: 'receipt scanner viewfinder',
    async open(page) {
      await page.getByRole('button', { name: '📷 Scan Receipt' }).click();
      const scanner = dialog(page, 'Scan receipt');
      await scanner.locator('.scanner__viewfinder').waitFor();
      await scanner.getByTestId('scanner-hint').waitFor();
      return scanner;
    },
  },
  {
    name: 'receipt scanner review with a refused name',
    async open(page) {
      await page.getByRole('button', { name: '📷 Scan Receipt' }).click();
      const scanner = dialog(page, 'Scan receipt');
      // The shutter takes a picture once the camera gives frames.
      await scanner.locator('video').evaluate(
        (video: HTMLVideoElement) =>
          new Promise<void>((ready) => {
            if (video.readyState >= 2) ready();
            else video.addEventListener('loadeddata', () => ready(), { once: true });
          }),
      );
      await scanner.getByRole('button', { name: 'Take picture' }).click();
      // The reading engine loads on the first picture; slow on a busy machine.
      await scanner.getByLabel('MERCHANT / NAME').waitFor({ timeout: 90_000 });
      await scanner.getByLabel('MERCHANT / NAME').fill(' ');
      await scanner.getByRole('button', { name: 'Save Expense ✓' }).click();
      await scanner.getByText('⚠️ Enter a merchant name').waitFor();
      // The refused field is marked as every form marks it.
      await scanner.getByLabel('MERCHANT / NAME').and(page.locator('[aria-invalid="true"]')).waitFor();
      return scanner;
    },
  },
  {
    name: 'report preview',
    printed: /^Tax Report$/,
    async open(page) {
      await tab(page, 'Taxes');
      await page.getByRole('button', { name: '📊 Summary' }).click();
      return dialog(page, 'Tax Report');
    },
  },
  {
    name: 'year-end log preview with a refused reading',
    // In April the Tax Center is on the year just ended, whose return is due.
    printed: /^Mileage Log 2025$/,
    async open(page) {
      await page
        .getByLabel('Year-end pack', { exact: true })
        .getByRole('button', { name: /Mileage Log 2025$/ })
        .click();
      const preview = dialog(page, 'Mileage Log 2025');
      await preview.getByLabel('START (JAN 1 OR FIRST USE)').fill('10000');
      await preview.getByLabel('END (DEC 31 OR LAST USE)').fill('9000');
      await preview.getByRole('button', { name: 'Save Readings' }).click();
      await preview.getByText('The end reading must not be below the start reading', { exact: true }).waitFor();
      return preview;
    },
  },
  {
    name: 'year-end worksheet preview',
    printed: /Worksheet 2025$/,
    async open(page) {
      await page
        .getByLabel('Year-end pack', { exact: true })
        .getByRole('button', { name: /Worksheet 2025$/ })
        .click();
      return dialog(page, /Worksheet 2025$/);
    },
  },
  {
    name: 'backup destination chooser',
    async open(page) {
      await tab(page, 'Backup');
      await page.getByRole('button', { name: '📤 Export Backup' }).click();
      return dialog(page, 'Where do you want to save?');
    },
  },
  {
    name: 'restore confirm',
    async open(page) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '📂 Select Backup File' }).click(),
      ]);
      const backup = { earnings: [earningRow('Uber', 10, '2026-01-02')] };
      await chooser.setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(backup)),
      });
      return page.getByRole('region', { name: 'Confirm Restore' });
    },
  },
  {
    // Last: an action's toast stays 10 s, over buttons the other states press.
    name: 'undo toast',
    async open(page) {
      await tab(page, 'Dashboard');
      await page.getByRole('button', { name: /^Delete .*DoorDash/ }).click();
      await page.locator('.toast').getByRole('button', { name: 'Undo' }).waitFor();
      return null;
    },
  },
];

/** Walks every state in one page of one context, auditing each, and gives every fault found. */
export async function auditEveryState(theme: string, width: number, height: number): Promise<string[]> {
  const app = await openSeeded(width, height, theme);
  const { page } = app;
  const found: string[] = [];
  const tally: AuditTally = { measuredByHand: 0 };
  try {
    for (const state of AUDIT_STATES) {
      const shown = await state.open(page);
      await shown?.waitFor();
      found.push(...(await audit(page, state.name, tally)));
      if (state.printed) {
        const handle = await page.getByTitle(state.printed).elementHandle();
        const frame = await handle?.contentFrame();
        if (frame) found.push(...(await printContrastFaults(page, frame, state.name)));
        else found.push(`${state.name}: no document titled ${state.printed}`);
      }
      if (shown) {
        await page.keyboard.press('Escape');
        await shown.waitFor({ state: 'detached' });
      }
    }
  } finally {
    await app.close();
  }
  console.info(`${theme} ${width}×${height}: ${tally.measuredByHand} nodes axe left unsure measured by hand`);
  return found;
}
