// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { earning } from '../test/factories';
import { DeadlineBanner } from './DeadlineBanner';
import { taxHarness } from '../test/tax-harness';
import { keyIndex } from '../core/storage/keys';
import { fixedClock } from '../test/clock';

async function bannerWith(amount: number, arrange: (h: Awaited<ReturnType<typeof taxHarness>>) => void = () => {}) {
  const h = await taxHarness({ clock: fixedClock('2026-04-01T09:00') });
  arrange(h);
  if (amount > 0) await h.records.addRecord('earnings', earning({ amount, date: '2026-03-31' }));
  await act(() => h.core.reloadAll());
  await act(async () => {
    h.mount(<DeadlineBanner />);
  });
  return h;
}

describe('DeadlineBanner', () => {
  afterEach(() => {
    cleanup();
  });

  it('asks once, posts the 14-day reminder and drops the enable button once granted', async () => {
    const h = await bannerWith(800);
    expect(screen.getByLabelText('Tax deadline').textContent).toContain(
      'Q1 2026 taxes due in 14 daysDeadline: 2026-04-15 · Estimated amount: $298.91',
    );
    expect(h.notifications.prompts).toBe(1);
    expect([...h.notifications.shown.keys()]).toEqual(['tax-q1_2026-14d']);
    expect(h.notifications.shown.get('tax-q1_2026-14d')?.body).toContain('You owe ~$298.91.');
    expect(screen.queryByRole('button', { name: '🔔 Enable Reminders' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Reminders on ✓ · turn them off in Settings');
  });

  it('asks nothing and posts nothing once turned off in Settings, and offers them again', async () => {
    const h = await bannerWith(800, (harness) => harness.local.setItem(keyIndex.remindersOff.key, '1'));
    expect(h.notifications.prompts).toBe(0);
    expect(h.notifications.shown.size).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🔔 Enable Reminders' })));
    expect(h.notifications.prompts).toBe(1);
    expect(h.local.getItem(keyIndex.remindersOff.key)).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Reminders on ✓ · turn them off in Settings');
  });

  it('owes the total tax of the deadline’s payment period, not of the selected month', async () => {
    const h = await bannerWith(800, (harness) => {
      void harness.records.addRecord('earnings', earning({ amount: 4000, date: '2026-04-01' }));
      void harness.records.addRecord('earnings', earning({ amount: 400, date: '2025-12-31' }));
    });
    // April is the selected month; Q1 2026 pays January to March only. $800 of profit: Schedule SE
    // 4a 738.80, SE tax 91.61 + 21.43 = 113.04, income tax 25 % of 743.48 = 185.87.
    expect(h.core.getState().selectedMonth).toBe('2026-04');
    expect(screen.getByLabelText('Tax deadline').textContent).toContain('Estimated amount: $298.91');
    expect(h.notifications.shown.get('tax-q1_2026-14d')?.body).toContain('You owe ~$298.91.');
  });

  it('posts nothing and asks nothing while no tax is owed; enabling then asks and posts', async () => {
    const h = await bannerWith(0);
    expect(screen.getByLabelText('Tax deadline').textContent).not.toContain('Estimated amount');
    expect(h.notifications.prompts).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🔔 Enable Reminders' })));
    expect(h.notifications.prompts).toBe(1);
    expect(h.notifications.shown.get('tax-q1_2026-14d')?.body).toContain('You owe ~$0.00.');
    expect(screen.queryByRole('button', { name: '🔔 Enable Reminders' })).toBeNull();
  });

  it('says how to allow notifications once pressed while the browser blocks them, without asking again', async () => {
    const h = await bannerWith(800, (harness) => (harness.notifications.state = 'denied'));
    expect(screen.queryByText(/Notifications are blocked/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🔔 Enable Reminders' })));
    expect(h.notifications.prompts).toBe(0);
    expect(h.notifications.shown.size).toBe(0);
    expect(screen.getByRole('status').textContent).toBe(
      'Notifications are blocked for this site. To get reminders, open the site settings (the icon left of the address), set Notifications to Allow, then reload.',
    );
  });

  it('says so when asking ends in a refusal', async () => {
    const h = await bannerWith(0, (harness) => (harness.notifications.answer = 'denied'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🔔 Enable Reminders' })));
    expect(h.notifications.prompts).toBe(1);
    expect(screen.getByRole('status').textContent).toMatch(/^Notifications are blocked for this site/);
    expect(screen.queryByRole('button', { name: '🔔 Enable Reminders' })).toBeNull();
  });

  it('offers no enable button where the platform has no notifications', async () => {
    await bannerWith(800, (harness) => (harness.notifications.supported = false));
    expect(screen.getByLabelText('Tax deadline')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '🔔 Enable Reminders' })).toBeNull();
  });

  it('hides on "×" and stores the week key; a failing write keeps the card', async () => {
    const h = await bannerWith(800);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss tax deadline reminder' }));
    expect(screen.queryByLabelText('Tax deadline')).toBeNull();
    expect(h.local.getItem(keyIndex.dismissedBanners.key)).toBe('["q1_2026-2"]');

    cleanup();
    const failing = await bannerWith(800, (harness) => {
      harness.local.setItem = () => {
        throw new Error('quota');
      };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss tax deadline reminder' }));
    expect(screen.getByLabelText('Tax deadline')).toBeTruthy();
    expect(failing.logged.some((line) => line.includes('quota'))).toBe(true);
    expect(failing.core.getSnapshot().toast).toEqual({ msg: 'Dismissal not saved: quota', type: 'error' });
  });

  it('leads to the Tax Center', async () => {
    const h = await bannerWith(800);
    fireEvent.click(screen.getByRole('button', { name: 'View Tax Center' }));
    expect(h.core.getSnapshot().tab).toBe('taxes');
  });
});
