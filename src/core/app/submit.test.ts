import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCore } from '../../test/core-harness';
import { earning } from '../../test/factories';
import { fakeTimers } from '../../test/fake-timers';
import { submit, writeFailureText } from './submit';

beforeEach(() => {
  fakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A core whose steps are written to one log, in the order they happen. */
function tracedCore() {
  const h = makeCore();
  const steps: string[] = [];
  const core = {
    ...h.core,
    resetDraft: (kind: Parameters<typeof h.core.resetDraft>[0]) => steps.push(`reset ${kind}`),
    closeModal: () => steps.push('close'),
    applyWrite: (change: Parameters<typeof h.core.applyWrite>[0]) => steps.push(`show ${change.store}`),
    showToast: (msg: string, type = 'success') => steps.push(`${type}: ${msg}`),
  };
  return { ...h, core, steps };
}

const record = { ...earning(), id: 1 };

describe('submit', () => {
  it('writes, resets the draft, closes, shows the write, then toasts, in that order', async () => {
    const { core, steps } = tracedCore();
    const saved = await submit(core, {
      check: () => ({ ok: true, value: 5 }),
      write: (value) => {
        steps.push(`write ${value}`);
        return Promise.resolve({ store: 'earnings', kind: 'put', record });
      },
      draft: 'earning',
      success: 'Earning added ✓',
    });
    expect(saved).toBe(true);
    expect(steps).toEqual(['write 5', 'reset earning', 'close', 'show earnings', 'success: Earning added ✓']);
  });

  it('stops at a refused check before writing, and at a failed write before anything else', async () => {
    const { core, steps, logged } = tracedCore();
    const write = vi.fn(() => Promise.reject(new DOMException('The transaction was aborted', 'AbortError')));
    expect(await submit(core, { check: () => ({ ok: false, message: 'No' }), write, success: 'x' })).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(await submit(core, { check: () => ({ ok: true, value: 1 }), write, draft: 'earning', success: 'x' })).toBe(
      false,
    );
    expect(steps).toEqual(['error: No', "error: Couldn't save: The transaction was aborted"]);
    expect(logged).toEqual(["Couldn't save: The transaction was aborted"]);
  });

  it.each([
    [
      new DOMException('', 'QuotaExceededError'),
      "Couldn't save: Your device is out of storage space — free some space and try again",
    ],
    [{ message: 'disk full' }, "Couldn't save: disk full"],
    ['locked', "Couldn't save: locked"],
  ])('names the reason of %j', (error, text) => {
    expect(writeFailureText(error)).toBe(text);
  });
});
