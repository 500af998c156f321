/** What a layer may send focus to: enabled, not hidden, not inside an inert part. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const FIELDS = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

// Where the engine cannot tell (no layout), everything counts as shown.
const shown = (el: HTMLElement) => !el.closest('[inert]') && (el.checkVisibility?.() ?? true);

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el) && !el.hasAttribute(WRAP));
}

/**
 * Marks a focusable end stop after content whose keys the layer never sees (a framed
 * document): Tab out of the frame lands on it, and it sends focus round to the start.
 */
export const WRAP = 'data-layer-wrap';

/** Its first field, else its title, else its first control. */
export function focusEntry(root: HTMLElement, prefer: 'field' | 'title'): HTMLElement | null {
  const field = [...root.querySelectorAll<HTMLElement>(FIELDS)].find(shown);
  const title = root.querySelector<HTMLElement>('[data-layer-title]');
  const order = prefer === 'field' ? [field, title] : [title, field];
  return order.find((el) => el != null) ?? focusablesIn(root)[0] ?? root;
}

/** Keeps Tab and Shift+Tab going round inside `root`. */
export function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  const items = focusablesIn(root);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = root.ownerDocument.activeElement;
  const outside = !(active instanceof HTMLElement) || !root.contains(active);
  if (event.shiftKey && (outside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Makes everything but `root` (and the parts marked `data-layer-keep`, the toasts) inert,
 * walking up to the body; returns the undo, which touches only what this call changed.
 */
export function inertOutside(root: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || sibling.hasAttribute('data-layer-keep') || sibling.tagName === 'SCRIPT')
        continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
    if (node.parentElement === root.ownerDocument.body) break;
  }
  return () => {
    for (const el of changed) el.removeAttribute('inert');
  };
}

/** Enough of an element to find its stand-in once a reload has drawn the screen again. */
export interface FocusTarget {
  element: HTMLElement;
  tag: string;
  text: string;
  label: string | null;
}

export function targetOf(element: HTMLElement): FocusTarget {
  return {
    element,
    tag: element.tagName,
    text: element.textContent ?? '',
    label: element.getAttribute('aria-label'),
  };
}

export function findTarget(doc: Document, target: FocusTarget): HTMLElement | null {
  if (target.element.isConnected) return target.element;
  const same = [...doc.querySelectorAll<HTMLElement>(target.tag)].filter(
    (el) => el.textContent === target.text && el.getAttribute('aria-label') === target.label && shown(el),
  );
  // Only a control that is still unambiguous: two equal buttons would be a guess.
  return same.length === 1 ? same[0]! : null;
}

const REFOCUS_WAIT_MS = 3000;
const REFOCUS_STEP_MS = 50;

/**
 * Focuses what `find` returns once it exists: at once, or after the reload that
 * follows a write has drawn the screen again. While `from` (the control that started
 * it) is still on the page the work is pending; once it is gone, a focus the user
 * placed elsewhere is left alone. Gives up after a few seconds.
 */
export function focusWhenDrawn(doc: Document, find: () => HTMLElement | null, from?: HTMLElement): void {
  // Counted in steps, not read off the clock: a throttled page may skip steps, never wait longer.
  let steps = 0;
  const attempt = () => {
    const waiting = from?.isConnected === true;
    const active = doc.activeElement;
    const free = !active || active === doc.body || active === doc.documentElement;
    if (!waiting && !free) return;
    const el = waiting ? null : find();
    if (el) {
      el.focus();
      if (doc.activeElement === el) return;
    }
    steps += 1;
    if (steps * REFOCUS_STEP_MS < REFOCUS_WAIT_MS) setTimeout(attempt, REFOCUS_STEP_MS);
  };
  // After the closing render has finished: the opener may be drawn afresh in it.
  queueMicrotask(attempt);
}

/**
 * Once the row holding `control` is removed, focuses the same control in the next
 * row (the previous one after the last), so the keyboard stays in the list.
 */
export function focusPastRemovedRow(control: HTMLElement, rowSelector: string): void {
  const doc = control.ownerDocument;
  const row = control.closest(rowSelector);
  const kind = control.classList[0];
  if (!row || !kind) return;
  const rows = [...doc.querySelectorAll(rowSelector)];
  const at = rows.indexOf(row);
  const order = [...rows.slice(at + 1), ...rows.slice(0, at).reverse()];
  const candidates = order
    .map((r) => r.querySelector<HTMLElement>(`.${CSS.escape(kind)}`))
    .filter((el): el is HTMLElement => el !== null);
  focusWhenDrawn(doc, () => candidates.find((el) => el.isConnected) ?? null, control);
}
