import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { useBackHandler } from '../core/app/react';
import {
  type FocusTarget,
  findTarget,
  focusablesIn,
  focusEntry,
  focusWhenDrawn,
  inertOutside,
  targetOf,
  trapTab,
  WRAP,
} from './layer-focus';

export interface LayerOptions {
  /** Where focus goes on open: the first field (the default) or the element marked `data-layer-title`. */
  focus?: 'field' | 'title';
  /** False when the screen that draws the layer already answers the back button for it. */
  back?: boolean;
  /**
   * False for a question shown in place on its screen: it takes focus and answers
   * Escape, but the page stays in reach (a restore's confirm card lets another file be chosen).
   */
  modal?: boolean;
}

// The open layers, the newest last: only the top one answers keys.
const open: HTMLElement[] = [];

// The control focused last, taken down while it was still on the page: a layer that
// replaces its opener (an editor in place of its card) finds focus already on the body.
let lastFocused: FocusTarget | null = null;
const watched = new WeakSet<Document>();
function watchFocus(doc: Document) {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== doc.body) lastFocused = targetOf(event.target);
  });
}
if (typeof document !== 'undefined') watchFocus(document);

/**
 * Makes `ref`'s element the one place the keyboard and a screen reader can reach
 * while it is shown: focus moves in, Tab goes round inside, the rest of the page is
 * inert, Escape and the back button close it, and focus goes back to the control
 * that opened it (or its stand-in, once a reload has drawn the screen again).
 */
export function useClosableLayer(
  ref: RefObject<HTMLElement | null>,
  onClose: () => void,
  { focus = 'field', back = true, modal = true }: LayerOptions = {},
): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  const closeLatest = useCallback(() => close.current(), []);
  useBackHandler(back ? closeLatest : null);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const doc = root.ownerDocument;
    const active = doc.activeElement;
    const opener = active instanceof HTMLElement && active !== doc.body ? targetOf(active) : lastFocused;
    const release = modal ? inertOutside(root) : () => undefined;
    open.push(root);
    focusEntry(root, focus)?.focus({ preventScroll: false });
    const onKey = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== root) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close.current();
      } else if (event.key === 'Tab' && modal) trapTab(root, event);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.hasAttribute(WRAP)) focusablesIn(root)[0]?.focus();
    };
    doc.addEventListener('keydown', onKey);
    root.addEventListener('focusin', onFocusIn);
    return () => {
      doc.removeEventListener('keydown', onKey);
      root.removeEventListener('focusin', onFocusIn);
      open.splice(open.indexOf(root), 1);
      release();
      if (opener) focusWhenDrawn(doc, () => findTarget(doc, opener));
    };
    // Opened once per mount: a new focus preference later must not move focus again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
