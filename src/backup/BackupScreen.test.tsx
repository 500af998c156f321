// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider, type AppServices } from '../core/app/react';
import { createSessionStore } from '../core/storage/preferences';
import { FakeFileSharing } from '../platform/files/sharing-fake';
import { FakeHttpClient } from '../platform/http/fake';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeRecordStore } from '../platform/records/fake';
import { FakeSignInWindows } from '../platform/signin/fake';
import type { StorageUsage } from '../platform/storage-estimate';
import { makeCore } from '../test/core-harness';
import { earning } from '../test/factories';
import { BackupScreen, type BackupServices } from './BackupScreen';
import { recordSchema, type RecordStore } from '../core/storage/schema';

afterEach(cleanup);

let core = makeCore().core;
/** The screen reaches the core only for the back button. */
const render = (ui: ReactNode) => {
  core = makeCore().core;
  const services = { core } as Partial<AppServices> as AppServices;
  return renderBare(<ServicesProvider services={services}>{ui}</ServicesProvider>);
};

function servicesWith(over: Partial<BackupServices> & { usage?: StorageUsage | null } = {}) {
  const picker = new FakeFileSharing();
  const services: BackupServices = {
    records: new FakeRecordStore(recordSchema),
    session: createSessionStore(new FakeKeyValueStore()),
    http: new FakeHttpClient(),
    signIn: new FakeSignInWindows(),
    files: { downloadTextFile: () => undefined, shareFile: async () => undefined },
    picker,
    isNative: false,
    settings: { googleClientId: '', googleAuthEndpoint: '', googleApiBase: '', googleDriveScope: '' },
    donationAddress: 'https://donate.test/',
    estimateStorage: async () => over.usage ?? null,
    ...over,
  };
  return { services, picker };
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

  it('no longer shows the end of a restore the user walked away from', async () => {
    const inner = new FakeRecordStore(recordSchema);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const records: RecordStore = {
      getAll: (store) => inner.getAll(store),
      getAllByIndex: (store, index, value) => inner.getAllByIndex(store, index, value),
      removeRecord: (store, key) => inner.removeRecord(store, key),
      getByKey: (store, key) => inner.getByKey(store, key),
      putRecord: (store, record) => inner.putRecord(store, record),
      addRecord: async (store, record) => {
        await gate;
        return inner.addRecord(store, record);
      },
    };
    const { services, picker } = servicesWith({ records });
    const onRestore = async () => {};
    const first = render(<BackupScreen onRestore={onRestore} services={services} />);
    await choose(picker, JSON.stringify({ mileage: [{ miles: 2 }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Restore ✓' }));
    expect(status()).toBe('⏳ Starting restore…');
    first.unmount();

    render(<BackupScreen onRestore={onRestore} services={services} />);
    expect(status()).toBeNull();
    await act(async () => release());
    await act(async () => {});
    expect(status()).toBeNull();
    expect(await inner.getAll('mileage')).toHaveLength(1);
  });

  it('shows the failure of a restore and keeps the screen', async () => {
    const records = new FakeRecordStore(recordSchema);
    const { services, picker } = servicesWith({ records });
    let reloads = 0;
    render(<BackupScreen onRestore={async () => void (reloads += 1)} services={services} />);
    await choose(picker, JSON.stringify({ earnings: [earning()] }));
    records.failWith = 'The quota has been exceeded.';
    fireEvent.click(screen.getByRole('button', { name: 'Restore ✓' }));
    await waitFor(() =>
      expect(status()).toBe('❌ Restore failed: The quota has been exceeded. — your existing data was not affected'),
    );
    expect(reloads).toBe(0);
  });
});

describe('destination chooser', () => {
  it('closes on the backdrop, the system back or Escape, never on a tap inside', () => {
    const { services } = servicesWith();
    render(<BackupScreen onRestore={async () => {}} services={services} />);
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
    expect(document.activeElement?.textContent).toContain('Download to Device');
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
