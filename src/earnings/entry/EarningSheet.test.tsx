// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, renderWithServices } from '../../test/services';
import { EarningSheet } from './EarningSheet';

afterEach(cleanup);

async function mountSheet() {
  const world = fakeServices();
  await world.core.start();
  world.core.setModal('earning');
  renderWithServices(<EarningSheet />, world);
  return { ...world, user: userEvent.setup() };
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
