// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider, type AppPlatform, type AppServices } from '../../core/app/react';
import { createLayoutService } from '../../core/app/layout';
import { createThemeService } from '../../core/app/theme-service';
import { FakeViewport } from '../../platform/viewport/fake';
import { makeCore } from '../../test/core-harness';
import { EarningSheet } from './EarningSheet';

afterEach(cleanup);

async function mountSheet() {
  const harness = makeCore();
  const platform = { viewport: new FakeViewport() } as Partial<AppPlatform> as AppPlatform;
  const services: AppServices = {
    core: harness.core,
    theme: createThemeService(harness.core.prefs),
    layout: createLayoutService(platform.viewport),
    platform,
  };
  await harness.core.start();
  harness.core.setModal('earning');
  render(
    <ServicesProvider services={services}>
      <EarningSheet />
    </ServicesProvider>,
  );
  return { ...harness, user: userEvent.setup() };
}

const described = (el: HTMLElement) =>
  (el.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent);

describe('a refused field', () => {
  it.each([
    ['amount', { amount: '0' }, 'AMOUNT ($)', 'Amount must be greater than $0'],
    ['hours', { amount: '12', hours: '745' }, 'HOURS WORKED', 'Hours must be from 0 to 744'],
  ])('%s: marked invalid, its reason under it, focused; the next keystroke clears it', async (_, typed, label, why) => {
    const { core, user, records } = await mountSheet();
    if (typed.amount) await user.type(screen.getByLabelText('AMOUNT ($)'), typed.amount);
    if ('hours' in typed) await user.type(screen.getByLabelText('HOURS WORKED'), typed.hours);
    screen.getByRole('button', { name: 'Save Earning' }).focus();
    await user.click(screen.getByRole('button', { name: 'Save Earning' }));

    const field = screen.getByLabelText(label);
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    expect(described(field)).toEqual([why]);
    expect(document.activeElement).toBe(field);
    expect(core.getSnapshot().toast).toEqual({ msg: why, type: 'error' });
    // Only the refused field is marked.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
    expect(await records.getAll('earnings')).toEqual([]);

    await user.type(field, '1');
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(field.hasAttribute('aria-describedby')).toBe(false);
  });
});
