/*
 * Runs start parameters against a started core and reads back the resulting tab and modal. Tab and
 * action are judged separately, so either may be missing or unknown without blocking the other;
 * unknown ones leave the dashboard and no modal.
 */
import { describe, expect, it } from 'vitest';
import { makeCore } from '../test/core-harness';
import { applyStartParameters } from './start-parameters';

describe('applying start parameters', () => {
  it.each([
    [{ tab: 'trip', action: null }, 'trip', null],
    [{ tab: null, action: 'earning' }, 'dashboard', 'earning'],
    [{ tab: 'taxes', action: 'earning' }, 'taxes', 'earning'],
    [{ tab: 'settings', action: 'delete' }, 'dashboard', null],
    [{ tab: '', action: '' }, 'dashboard', null],
  ])('%j opens tab %s and modal %s', async (params, tab, modal) => {
    const { core } = makeCore();
    await core.start();
    applyStartParameters(core, params);
    expect(core.getSnapshot().tab).toBe(tab);
    expect(core.getSnapshot().modal).toBe(modal);
    core.dispose();
  });
});
