import { describe, expect, it } from 'vitest';
import type { DateKey } from '../core/records';
import { createPreferenceStore } from '../core/storage/preferences';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { bannerFor } from './banner';
import { dismissBanner, loadDismissedBanners, postTaxReminders, requestNotificationPermission } from './reminders';
import { keyIndex } from '../core/storage/keys';
import { storedPrefs } from '../test/prefs';

const day = (key: string) => key as DateKey;

describe('requestNotificationPermission', () => {
  it.each([
    ['granted', 0, 'granted'],
    ['denied', 0, 'denied'],
    ['default', 1, 'granted'],
  ] as const)('with %s asks %d time(s) and gives %s', async (state, prompts, result) => {
    const service = new FakeNotifications();
    service.state = state;
    expect(await requestNotificationPermission(service)).toBe(result);
    expect(service.prompts).toBe(prompts);
  });

  it('gives "default" when the user closes the prompt, and "unsupported" without notifications or on failure', async () => {
    const closed = new FakeNotifications();
    closed.answer = 'default';
    expect(await requestNotificationPermission(closed)).toBe('default');
    const none = new FakeNotifications();
    none.supported = false;
    expect(await requestNotificationPermission(none)).toBe('unsupported');
    expect(none.prompts).toBe(0);
    const broken = new FakeNotifications();
    broken.requestPermission = () => Promise.reject(new Error('blocked'));
    expect(await requestNotificationPermission(broken)).toBe('unsupported');
  });
});

describe('postTaxReminders', () => {
  const granted = () => {
    const service = new FakeNotifications();
    service.state = 'granted';
    return service;
  };

  it('shows the 14-day reminder 14 days out, with its amount to the cent, as the Tax Center row, and action', async () => {
    const service = granted();
    expect(await postTaxReminders(service, 208.5, day('2026-04-01'))).toBe(true);
    expect([...service.shown.values()]).toEqual([
      {
        title: 'Tax Payment Due Soon 🛡️',
        body: 'Q1 2026 estimated taxes due 2026-04-15. You owe ~$208.50.',
        icon: '/icons/icon-192.png',
        badge: '/icons/icon-72.png',
        tag: 'tax-q1_2026-14d',
        data: { url: '/', tab: 'taxes' },
        actions: [{ action: 'view', title: 'View Tax Center' }],
        requireInteraction: false,
      },
    ]);
  });

  it('shows the 3-day reminder that stays until acted on, "Day" for one day', async () => {
    const service = granted();
    await postTaxReminders(service, 1234.49, day('2026-04-14'));
    expect(service.shown.get('tax-q1_2026-3d')).toMatchObject({
      title: '⚠️ Tax Payment Due in 1 Day!',
      body: 'Q1 2026 deadline: 2026-04-15. Estimated: ~$1,234.49.',
      requireInteraction: true,
      actions: [],
    });
  });

  it.each([
    ['2026-04-11', 'tax-q1_2026-14d'],
    ['2026-04-12', 'tax-q1_2026-3d'],
  ])('on %s posts %s', async (today, tag) => {
    const service = granted();
    await postTaxReminders(service, 10, day(today));
    expect([...service.shown.keys()]).toEqual([tag]);
  });

  it('asks when undecided but shows nothing more than 14 days out', async () => {
    const service = new FakeNotifications();
    expect(await postTaxReminders(service, 100, day('2026-03-15'))).toBe(true);
    expect(service.prompts).toBe(1);
    expect(service.shownCount).toBe(0);
  });

  it('replaces the earlier reminder with the same tag when posted again', async () => {
    const service = granted();
    await postTaxReminders(service, 100, day('2026-04-05'));
    await postTaxReminders(service, 120, day('2026-04-06'));
    expect(service.shownCount).toBe(2);
    expect(service.shown.size).toBe(1);
    expect(service.shown.get('tax-q1_2026-14d')?.body).toContain('~$120.');
  });

  it.each([
    ['refused', (s: FakeNotifications) => (s.state = 'denied'), '2026-04-05'],
    ['no worker', (s: FakeNotifications) => (s.hasWorker = false), '2026-04-05'],
    ['showing fails', (s: FakeNotifications) => (s.failShow = new Error('no worker')), '2026-04-05'],
  ])('gives false when %s', async (_case, arrange, today) => {
    const service = granted();
    arrange(service);
    expect(await postTaxReminders(service, 100, day(today))).toBe(false);
    expect(service.shown.size).toBe(0);
  });

  it('reminds of deadlines past the first months of 2027', async () => {
    const service = granted();
    expect(await postTaxReminders(service, 100, day('2027-06-05'))).toBe(true);
    expect(service.shown.get('tax-q2_2027-14d')?.body).toBe(
      'Q2 2027 estimated taxes due 2027-06-15. You owe ~$100.00.',
    );
  });

  it('waits for the worker before showing', async () => {
    const service = granted();
    let release = () => {};
    service.workerReady = new Promise((resolve) => (release = resolve));
    const posted = postTaxReminders(service, 100, day('2026-04-05'));
    await Promise.resolve();
    expect(service.shownCount).toBe(0);
    release();
    expect(await posted).toBe(true);
    expect(service.shownCount).toBe(1);
  });
});

describe('dismissed banners', () => {
  const prefsWith = (value?: string) => {
    const raw = new FakeKeyValueStore(value === undefined ? {} : storedPrefs({ dismissedBanners: value }));
    return { raw, prefs: createPreferenceStore(raw) };
  };

  it.each([undefined, 'not json', '{"a":1}', '[1,2]'])('reads %s as the empty list', (value) => {
    expect(loadDismissedBanners(prefsWith(value).prefs)).toEqual([]);
  });

  it('appends in order of dismissal and never twice', () => {
    const { raw, prefs } = prefsWith('["q4_2025-1"]');
    dismissBanner(prefs, 'q1_2026-5');
    dismissBanner(prefs, 'q1_2026-5');
    dismissBanner(prefs, 'q1_2026-4');
    expect(raw.getItem(keyIndex.dismissedBanners.key)).toBe('["q4_2025-1","q1_2026-5","q1_2026-4"]');
  });

  it('hides a dismissal at 30 days until the week count changes at 28', () => {
    const { prefs } = prefsWith();
    expect(bannerFor(100, [], day('2026-03-16'))?.key).toBe('q1_2026-5');
    dismissBanner(prefs, 'q1_2026-5');
    const dismissed = loadDismissedBanners(prefs);
    expect(bannerFor(100, dismissed, day('2026-03-16'))).toBeNull();
    expect(bannerFor(100, dismissed, day('2026-03-17'))).toBeNull();
    expect(bannerFor(100, dismissed, day('2026-03-18'))?.key).toBe('q1_2026-4');
  });
});

describe('bannerFor', () => {
  it.each([
    ['2026-03-16', 'upcoming', '📅', 'Q1 2026 estimated taxes due 30 days away'],
    ['2026-04-01', 'warning', '⚠️', 'Q1 2026 taxes due in 14 days'],
    ['2026-04-12', 'critical', '🚨', 'Tax payment due in 3 days!'],
    ['2026-04-14', 'critical', '🚨', 'Tax payment due in 1 day!'],
  ])('on %s is %s', (today, urgency, symbol, title) => {
    expect(bannerFor(50, [], day(today))).toMatchObject({ urgency, symbol, title, date: '2026-04-15' });
  });

  it('shows nothing 31 days out or after the last deadline, and no amount when nothing is owed', () => {
    expect(bannerFor(50, [], day('2026-03-15'))).toBeNull();
    expect(bannerFor(50, [], day('2027-04-15'))).toBeNull();
    expect(bannerFor(0, [], day('2026-04-01'))?.amount).toBeNull();
    expect(bannerFor(1234.5, [], day('2026-04-01'))?.amount).toBe('$1,234.50');
  });
});
