// @vitest-environment jsdom
import { defaultProfile } from '../core/app/state';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { failWrites } from '../test/write-faults';
import { createPreferenceStore, createSessionStore } from '../core/storage/preferences';
import { FakeFileSharing } from '../platform/files/sharing-fake';
import { FakeHttpClient } from '../platform/http/fake';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeRecordStore } from '../platform/records/fake';
import { recordSchema, type RecordStore } from '../core/storage/schema';
import { FakeSignInWindows } from '../platform/signin/fake';
import type { StorageUsage } from '../platform/storage-estimate';
import { ServicesProvider } from '../core/app/react';
import { renderWithServices } from '../test/services';
import { earning, manualMiles } from '../test/factories';
import { BackupScreen, type BackupServices } from './BackupScreen';
import { fixedClock, timerClock } from '../test/clock';

afterEach(cleanup);

/** The screen's own services come in its props; the app's reach it only for the back button. */
const render = (ui: ReactNode) => renderWithServices(ui);

function servicesWith(over: Partial<BackupServices> & { usage?: StorageUsage | null } = {}) {
  const picker = new FakeFileSharing();
  const toasts: string[] = [];
  const local = new FakeKeyValueStore();
  let showing = true;
  const services: BackupServices = {
    clock: timerClock,
    records: new FakeRecordStore(recordSchema),
    session: createSessionStore(new FakeKeyValueStore()),
    prefs: createPreferenceStore(local),
    showToast: (message, kind) => toasts.push(`${kind}: ${message}`),
    isShowing: () => showing,
    profile: () => defaultProfile(),
    http: new FakeHttpClient(),
    signIn: new FakeSignInWindows(),
    files: { downloadTextFile: () => undefined, downloadFile: async () => undefined, shareFile: async () => undefined },
    picker,
    isNative: false,
    settings: { googleClientId: '', googleAuthEndpoint: '', googleApiBase: '', googleDriveScope: '' },
    donationAddress: 'https://donate.test/',
    estimateStorage: async () => over.usage ?? null,
    ...over,
  };
  return { services, picker, toasts, local, leaveTab: () => (showing = false) };
}

const status = () => document.querySelector('.backup-status')?.textContent ?? null;

async function choose(picker: FakeFileSharing, text: string) {
  picker.nextPick = { name: 'backup.json', text };
  fireEvent.click(screen.getByRole('button', { name: '📂 Select Backup File' }));
  await waitFor(() => expect(picker.picks.length).toBeGreaterThan(0));
  await act(async () => {});
}

describe('storage card', () => {
  it.each([
    [600, 1000, '60% used', 'green', '60%', false],
    [605, 1000, '61% used', 'amber', '61%', false],
    [800, 1000, '80% used', 'amber', '80%', false],
    [810, 1000, '81% used', 'danger', '81%', true],
    [1500, 1000, '150% used', 'danger', '100%', true],
  ])('shows %i of %i bytes as %s', async (usage, quota, text, tone, width, warns) => {
    const { services } = servicesWith({ usage: { usage, quota } });
    render(<BackupScreen onRestore={async () => {}} services={services} />);
    const card = await screen.findByRole('region', { name: 'Device storage' });
    expect(card.textContent).toContain(text);
    const fill = card.querySelector<HTMLElement>('[data-tone]');
    expect(fill?.dataset.tone).toBe(tone);
    expect(fill?.style.width).toBe(width);
    expect(card.textContent?.includes('⚠️ Storage nearly full')).toBe(warns);
  });

  it.each([
    ['no estimate', async () => null],
    ['a zero quota', async () => ({ usage: 0, quota: 0 })],
    ['a failing estimate', () => Promise.reject(new Error('denied'))],
  ])('is left out with %s', async (_name, estimateStorage) => {
    const { services } = servicesWith({ estimateStorage });
    render(<BackupScreen onRestore={async () => {}} services={services} />);
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Device storage' })).toBeNull();
  });
  it('measures the photos again when the records the app holds change', async () => {
    const { services } = servicesWith({ usage: { usage: 100, quota: 1000 } });
    const photos = () => screen.getByTestId('receipt-photos-size').textContent;
    const view = render(<BackupScreen onRestore={async () => {}} services={services} held={[]} />);
    await waitFor(() => expect(photos()).toBe('Receipt photos: 0 kB'));
    // 40,000 base64 characters: 30,000 bytes.
    const id = await services.records.addRecord('receipts', {
      expenseId: 1,
      data: `data:image/jpeg;base64,${'A'.repeat(40_000)}`,
      filename: 'fuel.jpg',
      mimeType: 'image/jpeg',
      createdAt: 1,
    });
    const rerender = (held: unknown) =>
      view.rerender(
        <ServicesProvider services={view.services}>
          <BackupScreen onRestore={async () => {}} services={services} held={held} />
        </ServicesProvider>,
      );
    rerender([['an import']]);
    await waitFor(() => expect(photos()).toBe('Receipt photos: 30 kB'));
    await services.records.removeRecord('receipts', id);
    rerender([['a delete']]);
    await waitFor(() => expect(photos()).toBe('Receipt photos: 0 kB'));
  });
});

describe('restore on the screen', () => {
  it('keeps the outcome across the reload that rebuilds the screen', async () => {
    const { services, picker } = servicesWith();
    let view: ReturnType<typeof render> | null = null;
    const mount = () => <BackupScreen onRestore={onRestore} services={services} />;
    // The core's reload replaces the whole window with its loading view, then builds the screen anew.
    async function onRestore() {
      view?.unmount();
      await Promise.resolve();
      view = render(mount());
    }
    view = render(mount());
    await choose(picker, JSON.stringify({ earnings: [earning(), earning()] }));
    fireEvent.click(screen.getByRole('button', { name: 'Restore ✓' }));
    await waitFor(() => expect(status()).toBe('✅ Restored 2 records successfully'));
    expect(await services.records.getAll('earnings')).toHaveLength(2);

    // Shown once: the next visit starts afresh.
    view.unmount();
    render(mount());
    expect(status()).toBeNull();
  });

  it('tells the outcome of a restore that ends while another tab is on screen as a toast, once', async () => {
    const inner = new FakeRecordStore(recordSchema);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const records: RecordStore = {
      getAll: (store) => inner.getAll(store),
      getPage: (store, after, count) => inner.getPage(store, after, count),
      getAllByIndex: (store, index, value) => inner.getAllByIndex(store, index, value),
      removeRecord: (store, key) => inner.removeRecord(store, key),
      getByKey: (store, key) => inner.getByKey(store, key),
      putRecord: (store, record) => inner.putRecord(store, record),
      addRecord: (store, record) => inner.addRecord(store, record),
      addRecords: async (store, list) => {
        await gate;
        return inner.addRecords(store, list);
      },
      addRecordsUnlessHeld: async (store, list, index, choose) => {
        await gate;
        return inner.addRecordsUnlessHeld(store, list, index, choose);
      },
    };
    const { services, picker, toasts, local, leaveTab } = servicesWith({ records });
    const onRestore = async () => {};
    const first = render(<BackupScreen onRestore={onRestore} services={services} />);
    await choose(picker, JSON.stringify({ mileage: [manualMiles()] }));
    fireEvent.click(screen.getByRole('button', { name: 'Restore ✓' }));
    // Progress is painted on the next frame.
    await waitFor(() => expect(status()).toBe('⏳ Starting restore…'));
    expect(JSON.parse(local.getItem('qm_restore_in_progress') ?? '')).toMatchObject({ kind: 'restore', total: 1 });
    first.unmount();
    leaveTab();
    await act(async () => release());
    await waitFor(() => expect(toasts).toEqual(['success: Restored 1 record successfully']));
    expect(local.getItem('qm_restore_in_progress')).toBeNull();

    render(<BackupScreen onRestore={onRestore} services={services} />);
    expect(status()).toBeNull();
    expect(await inner.getAll('mileage')).toHaveLength(1);
  });

  it('runs one restore however fast "Restore ✓" is pressed twice, and waits while one runs', async () => {
    const { services, picker } = servicesWith();
    render(<BackupScreen onRestore={async () => {}} services={services} />);
    await choose(picker, JSON.stringify({ earnings: [earning({ amount: 1 }), earning({ amount: 2 })] }));
    const button = screen.getByRole('button', { name: 'Restore ✓' });
    // Both taps land before React renders again.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(status()).toBe('✅ Restored 2 records successfully'));
    expect(await services.records.getAll('earnings')).toHaveLength(2);
  });

  it('refuses a file above the size limit before reading it', async () => {
    const { services } = servicesWith();
    let read = false;
    const huge = {
      name: 'big.json',
      size: 50 * 1024 * 1024 + 1,
      blob: { text: () => ((read = true), Promise.resolve('{}')), slice: () => new Blob(['{}']) } as unknown as Blob,
    };
    services.picker = { pickFile: async () => huge };
    render(<BackupScreen onRestore={async () => {}} services={services} />);
    fireEvent.click(screen.getByRole('button', { name: '📂 Select Backup File' }));
    await waitFor(() => expect(status()).toBe('❌ Backup file is too large to restore on this device'));
    expect(read).toBe(false);
    expect(screen.queryByRole('region', { name: 'Confirm Restore' })).toBeNull();
  });

  it('shows the failure of a restore and keeps the screen', async () => {
    const records = new FakeRecordStore(recordSchema);
    const { services, picker } = servicesWith({ records });
    let reloads = 0;
    render(<BackupScreen onRestore={async () => void (reloads += 1)} services={services} />);
    await choose(picker, JSON.stringify({ earnings: [earning()] }));
    failWrites(records);
    fireEvent.click(screen.getByRole('button', { name: 'Restore ✓' }));
    await waitFor(() =>
      expect(status()).toBe(
        '❌ Restore stopped at record 1 of 1. Your device is out of storage space — free some space and try again (0 records were added; restoring the same file again adds only the rest).',
      ),
    );
    expect(reloads).toBe(0);
  });
});

describe('last backup', () => {
  it('shows never, then the date of a finished export', async () => {
    // Noon on New Year's Eve on the test's own clock: the same day in every zone the suite runs in.
    const { services, local } = servicesWith({ clock: fixedClock('2026-12-31T12:00:00') });
    render(<BackupScreen onRestore={async () => {}} services={services} />);
    expect(screen.getByTestId('last-backup').textContent).toBe('Last backup: never');
    fireEvent.click(screen.getByRole('button', { name: '📤 Export Backup' }));
    fireEvent.click(screen.getByRole('button', { name: /Download to Device/ }));
    await waitFor(() => expect(status()).toBe('✅ Backup downloaded — 0 records'));
    expect(Number(local.getItem('qm_last_backup_at'))).toBe(new Date(2026, 11, 31, 12, 0).getTime());
    expect(screen.getByTestId('last-backup').textContent).toBe('Last backup: Dec 31, 2026');
  });
});

describe('destination chooser', () => {
  it('closes on the backdrop, the system back or Escape, never on a tap inside', () => {
    const { services } = servicesWith();
    const { core } = render(<BackupScreen onRestore={async () => {}} services={services} />);
    fireEvent.click(screen.getByRole('button', { name: '📤 Export Backup' }));
    const dialog = screen.getByRole('dialog', { name: 'Where do you want to save?' });
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('destination-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(core.handleBack(false)).toBe('minimize');

    fireEvent.click(screen.getByRole('button', { name: '📤 Export Backup' }));
    let outcome = '';
    act(() => {
      outcome = core.handleBack(false);
    });
    expect(outcome).toBe('handler');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(core.handleBack(false)).toBe('minimize');

    fireEvent.click(screen.getByRole('button', { name: '📤 Export Backup' }));
    expect(document.activeElement?.textContent).toBe('Where do you want to save?');
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers the share sheet in the native shell', () => {
    const { services } = servicesWith({ isNative: true });
    render(<BackupScreen onRestore={async () => {}} services={services} />);
    fireEvent.click(screen.getByRole('button', { name: '📤 Export Backup' }));
    const options = screen.getAllByRole('button').map((b) => b.textContent);
    expect(options).toContain('📥Download / ShareOpens share sheet — save anywhere');
    expect(options).toContain('Google DriveOpens share sheet — pick Drive to save');
  });
});
