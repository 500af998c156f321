import type { Page } from 'playwright-core';
import { AUDIT_STATES, openSeeded } from './audit';

/**
 * What a browser's text-size setting does: the root font size grows, and everything sized in
 * rem or em grows with it; text sized in px does not. Headless Chromium has no such setting.
 */
export const setTextSize = (page: Page, percent: number) =>
  page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);

/**
 * Everything that breaks the layout of the page as it stands, measured in the page: a sideways
 * scroll, an element past either edge of the screen (outside a scroller of its own that fits),
 * text cut by its box, a number or a word split across two lines, and, when `percent` is above
 * 100, text that does not grow with the text size.
 */
export function layoutFaults(percent: number): string[] {
  const faults: string[] = [];
  const root = document.documentElement;
  const width = root.clientWidth;
  if (root.scrollWidth > width) faults.push(`page scrolls sideways by ${root.scrollWidth - width}px`);

  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls} "${text}"`;
  };
  const visible = (el: Element) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'contents') return false;
    const rect = el.getBoundingClientRect();
    // One-pixel boxes are the screen-reader-only texts.
    return rect.width > 1 && rect.height > 1;
  };
  /** The nearest ancestor that scrolls sideways on purpose (a chip strip, a wide table). */
  const scroller = (el: Element): Element | null => {
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return node;
    }
    return null;
  };
  const all = [...document.body.querySelectorAll('*')].filter((el) => !el.closest('svg, .skip-link') && visible(el));

  for (const el of all) {
    const rect = el.getBoundingClientRect();
    const held = scroller(el);
    if (held) {
      const box = held.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`scroller ${name(held)} is wider than the screen`);
    } else if (rect.right > width + 0.5 || rect.left < -0.5) {
      // An element sliding in from off-screen is not shown yet.
      if (getComputedStyle(el).position !== 'fixed' || rect.right > 0) {
        faults.push(`${name(el)} reaches ${Math.round(rect.left)}–${Math.round(rect.right)}px of ${width}px`);
      }
    }
    const style = getComputedStyle(el);
    if ((el.textContent ?? '').trim() === '' || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      continue;
    }
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${name(el)} is cut short with an ellipsis`);
    }
    const clips = (o: string) => o === 'hidden' || o === 'clip';
    if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${name(el)} is cut at its right edge (${el.scrollWidth} > ${el.clientWidth})`);
    }
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (ownText && style.display !== 'inline' && style.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1) {
      // Text wider than its box runs over whatever sits beside it.
      faults.push(`${name(el)} spills out of its box (${el.scrollWidth} > ${el.clientWidth})`);
    }
    if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
      faults.push(`${name(el)} is cut at its bottom edge (${el.scrollHeight} > ${el.clientHeight})`);
    }
  }

  // A figure or a word on two lines: each piece's boxes must share one line.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const piece = /\d{4}-\d{2}-\d{2}|[$−-]?\d[\d,.:]*%?|[\p{L}]{2,}/gu;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !visible(parent) || parent.closest('svg, .skip-link, textarea, option, select')) continue;
    const text = node.textContent ?? '';
    if (!scroller(parent)) {
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const past = [...whole.getClientRects()].find((r) => r.width > 0 && (r.right > width + 0.5 || r.left < -0.5));
      if (past)
        faults.push(`text "${text.trim().slice(0, 30)}" in ${name(parent)} runs to ${Math.round(past.right)}px`);
    }
    for (const match of text.matchAll(piece)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(rects.map((r) => Math.round(r.bottom)));
      if (tops.size > 1) faults.push(`"${match[0]}" in ${name(parent)} is split over ${tops.size} lines`);
    }
  }

  if (percent > 100) {
    // Each text's size now against its size at 100 %: text sized in px stays as it was.
    // The navigation's labels may shrink to share the screen's width; all else grows.
    const texts = all.filter(
      (el) =>
        !el.closest('nav') &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(n.textContent ?? '')),
    );
    const now = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
    const previous = root.style.fontSize;
    root.style.fontSize = '100%';
    const before = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
    root.style.fontSize = previous;
    const grow = percent / 100;
    texts.forEach((el, i) => {
      // A headline figure is held to the screen's width; it still grows by 40 % at least.
      const need = before[i]! >= 24 ? Math.min(grow, 1.4) : grow;
      if (now[i]! < before[i]! * need - 0.5) {
        faults.push(`${name(el)} stays ${now[i]}px (${before[i]}px at 100 %)`);
      }
    });
  }
  return [...new Set(faults)];
}

/** Walks every tab and every layer at one size and text size, and gives what breaks the layout. */
export async function reflowFaults(
  width: number,
  height: number,
  percent: number,
  shot?: (page: Page, state: string) => Promise<void>,
): Promise<string[]> {
  const app = await openSeeded(width, height, 'dark');
  const { page } = app;
  const found: string[] = [];
  try {
    await setTextSize(page, percent);
    for (const state of AUDIT_STATES) {
      const shown = await state.open(page);
      await shown?.waitFor();
      found.push(...(await page.evaluate(layoutFaults, percent)).map((f) => `${state.name}: ${f}`));
      await shot?.(page, state.name);
      if (shown) {
        await page.keyboard.press('Escape');
        await shown.waitFor({ state: 'detached' });
      }
    }
  } finally {
    await app.close();
  }
  return found;
}
