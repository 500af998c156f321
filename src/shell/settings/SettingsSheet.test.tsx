// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { failEverything } from '../../test/write-faults';
import { earning } from '../../test/factories';
import { fakeServices, renderWithServices } from '../../test/services';
import { SettingsSheet } from './SettingsSheet';
import { taxRateOf } from './profile-edits';
import { keyIndex } from '../../core/storage/keys';

afterEach(cleanup);

// The exports load their writers on first use. A module's first import is a transform, slow when every test file
// runs at once: paid here, once, so a test's wait covers only its own work.
beforeAll(async () => {
  await Promise.all([
    import('../../earnings/csv/csv'),
    import('../../backup/file/export'),
    import('../../backup/nudge/last-backup'),
  ]);
}, 60_000);

async function mountSettings() {
  const world = fakeServices();
  const month = world.core.getSnapshot().selectedMonth;
  await world.records.addRecord('earnings', earning({ amount: 1000, date: `${month}-02` }));
  await world.core.start();
  world.core.setModal('settings');
  renderWithServices(<SettingsSheet />, world);
  const { files, notifications } = world.platform;
  return { ...world, files, notifications, user: userEvent.setup() };
}

describe('tax rate text', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    ['60', 60],
    ['12.5', 12.5],
    ['0', 0],
    ['-3', -3],
  ])('%j → %d', (text, rate) => {
    expect(taxRateOf(text)).toBe(rate);
  });
});

describe('settings sheet', () => {
  it('edits the Profile live: the month estimate follows the rate, an emptied field gives 0', async () => {
    const { core, user } = await mountSettings();
    const rate = screen.getByLabelText('INCOME TAX RATE (%)');
    // $1,000 of profit: self-employment tax 141.29 whatever the rate, plus the rate on 929.35.
    expect(core.summary().taxOwed).toBe(373.63);
    await user.clear(rate);
    expect(core.getSnapshot().settings.taxRate).toBe(0);
    expect(core.summary().taxOwed).toBe(141.29);
    expect((rate as HTMLInputElement).value).toBe('');
    await user.type(rate, '60');
    expect(core.summary().taxOwed).toBe(698.9);
  });

  it('saves the name exactly as typed, spaces included, with the rate, then closes with a toast', async () => {
    const { core, records, user } = await mountSettings();
    const name = screen.getByLabelText('YOUR NAME');
    await user.clear(name);
    await user.type(name, '   ');
    expect(core.getSnapshot().settings.name).toBe('   ');
    await user.clear(screen.getByLabelText('INCOME TAX RATE (%)'));
    await user.type(screen.getByLabelText('INCOME TAX RATE (%)'), '27.5');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await records.getByKey('settings', 'profile')).toEqual({ key: 'profile', name: '   ', taxRate: 27.5 });
    expect(core.getSnapshot().modal).toBeNull();
    expect(core.getSnapshot().toast).toEqual({ msg: 'Settings saved ✓', type: 'success' });
    core.dispose();
  });

  it('stays open with the reason when the Profile cannot be written', async () => {
    const { core, records, user } = await mountSettings();
    await user.type(screen.getByLabelText('YOUR NAME'), 'x');
    failEverything(records, 'disk full');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    await waitFor(() => expect(core.getSnapshot().toast).toEqual({ msg: "Couldn't save: disk full", type: 'error' }));
    expect(core.getSnapshot().modal).toBe('settings');
    expect(core.getSnapshot().settings.name).toBe('Gig Workerx');
    core.dispose();
  });

  it.each([
    ['60', 'a rate above 50'],
    ['-1', 'a negative rate'],
    ['', 'an emptied field'],
  ])('refuses %j (%s) with a toast, stores nothing and stays open', async (typed) => {
    const { core, records, user } = await mountSettings();
    const rate = screen.getByLabelText('INCOME TAX RATE (%)');
    await user.clear(rate);
    if (typed !== '') await user.type(rate, typed);
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(core.getSnapshot().toast).toEqual({ msg: 'Tax rate must be from 0 to 50%', type: 'error' });
    expect(core.getSnapshot().modal).toBe('settings');
    expect(await records.getByKey('settings', 'profile')).toBeUndefined();
    core.dispose();
  });

  it('drops a refused or unsaved edit from the figures once the sheet is gone', async () => {
    const { core, user } = await mountSettings();
    const rate = screen.getByLabelText('INCOME TAX RATE (%)');
    await user.clear(rate);
    await user.type(rate, '250');
    await user.type(screen.getByLabelText('YOUR NAME'), 'x');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(core.getSnapshot().toast).toEqual({ msg: 'Tax rate must be from 0 to 50%', type: 'error' });
    expect(core.summary().taxOwed).toBe(2464.67);
    core.closeModal();
    cleanup();
    expect(core.getSnapshot().settings).toMatchObject({ name: 'Gig Worker', taxRate: 25 });
    expect(core.summary().taxOwed).toBe(373.63);
    core.dispose();
  });

  it('keeps a saved edit after the sheet is gone', async () => {
    const { core, user } = await mountSettings();
    const rate = screen.getByLabelText('INCOME TAX RATE (%)');
    await user.clear(rate);
    await user.type(rate, '30');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    await waitFor(() => expect(core.getSnapshot().modal).toBeNull());
    cleanup();
    expect(core.getSnapshot().settings.taxRate).toBe(30);
    expect(core.summary().taxOwed).toBe(420.1);
    core.dispose();
  });

  it('switches the theme at once and stores it without saving', async () => {
    const { local, user } = await mountSettings();
    // One name in both states; the state is the switch's own.
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByText('Tap to toggle theme'));
    expect(local.values.get(keyIndex.theme.key)).toBeUndefined();
    await user.click(toggle);
    expect(screen.getByRole('switch', { name: 'Dark Mode' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('☀️ Light Mode')).toBeDefined();
    expect(local.values.get(keyIndex.theme.key)).toBe('light');
  });

  it('exports every earning as CSV and stays open', async () => {
    const { core, files, user } = await mountSettings();
    await user.click(screen.getByRole('button', { name: '📤 Export earnings (CSV)' }));
    await waitFor(() => expect(files.downloads).toHaveLength(1));
    expect(files.downloads[0]?.fileName).toMatch(/^roamquill-export-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(files.downloads[0]?.text).toContain('1000');
    expect(core.getSnapshot().toast?.msg).toBe('Exported ✓');
    expect(core.getSnapshot().modal).toBe('settings');
    core.dispose();
  });

  it('exports everything as one ZIP beside it, and notes the backup', async () => {
    const { core, files, local, user } = await mountSettings();
    await user.click(screen.getByRole('button', { name: '📦 Export everything (ZIP)' }));
    await waitFor(() => expect(files.blobs).toHaveLength(1));
    expect(files.blobs[0]?.fileName).toMatch(/^roamquill-backup-.*\.zip$/);
    await waitFor(() => expect(core.getSnapshot().toast?.msg).toBe('Backup downloaded — 1 record'));
    expect(local.values.get(keyIndex.lastBackupAt.key)).toMatch(/^\d+$/);
    core.dispose();
  });

  it('turns the deadline reminders on, asking once, and off again', async () => {
    const { core, local, notifications, user } = await mountSettings();
    const toggle = screen.getByRole('switch', { name: '🔔 Tax deadline reminders' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await user.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(notifications.prompts).toBe(1);
    await user.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect(local.values.get(keyIndex.remindersOff.key)).toBe('1');
    // On again: the browser already agreed, so nothing is asked.
    await user.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(notifications.prompts).toBe(1);
    expect(local.values.get(keyIndex.remindersOff.key)).toBeUndefined();
    core.dispose();
  });

  it('says how to allow notifications when the browser blocks them', async () => {
    const { core, notifications, user } = await mountSettings();
    notifications.answer = 'denied';
    await user.click(screen.getByRole('switch', { name: '🔔 Tax deadline reminders' }));
    await screen.findByText(/^Notifications are blocked for this site/);
    expect(screen.getByRole('switch', { name: '🔔 Tax deadline reminders' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    core.dispose();
  });
});
