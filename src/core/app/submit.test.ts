import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCore } from '../../test/core-harness';
import { earning, expense as expenseRecord, receipt } from '../../test/factories';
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

  it('shows the writes committed before one failed, and keeps the form; several writes show in order once all commit', async () => {
    const { core, steps, logged } = tracedCore();
    const expense = { store: 'expenses', kind: 'put', record: expenseRecord({ id: 7 }) } as const;
    const failed = await submit(core, {
      check: () => ({ ok: true, value: 1 }),
      write: (_value, committed) => {
        committed(expense);
        return Promise.reject(new Error('receipt too large'));
      },
      success: 'x',
    });
    expect(failed).toBe(false);
    expect(steps).toEqual(['show expenses', "error: Couldn't save: receipt too large"]);
    expect(logged).toEqual(["Couldn't save: receipt too large"]);

    steps.length = 0;
    const saved = await submit(core, {
      check: () => ({ ok: true, value: 1 }),
      write: async (_value, committed) => {
        committed(expense);
        await Promise.resolve();
        return { store: 'receipts', kind: 'put', record: receipt({ id: 8, expenseId: 7 }) } as const;
      },
      success: 'Expense saved ✓',
    });
    expect(saved).toBe(true);
    expect(steps).toEqual(['close', 'show expenses', 'show receipts', 'success: Expense saved ✓']);
  });

  it('a preference write hands its value to the form’s own close, shows no write, and toasts only when asked', async () => {
    const { core, steps } = tracedCore();
    const closed: string[] = [];
    const stored: string[] = [];
    expect(
      await submit(core, {
        check: () => ({ ok: true, value: 'goals' }),
        write: (value) => void stored.push(value),
        close: (value) => closed.push(value),
      }),
    ).toBe(true);
    expect([stored, closed, steps]).toEqual([['goals'], ['goals'], []]);
    expect(
      await submit(core, {
        check: () => ({ ok: true, value: 'odometer' }),
        write: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
        close: (value) => closed.push(value),
        success: 'Odometer saved ✓',
      }),
    ).toBe(false);
    expect(closed).toEqual(['goals']);
    expect(steps).toEqual([
      "error: Couldn't save: Your device is out of storage space — free some space and try again",
    ]);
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
