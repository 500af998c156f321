import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionStore } from '../../core/storage/preferences';
import { FakeHttpClient, type FakeReply, type RecordedRequest } from '../../platform/http/fake';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { FakeRecordStore } from '../../platform/records/fake';
import { FakeSignInWindows } from '../../platform/signin/fake';
import { earning, manualMiles } from '../../test/factories';
import {
  CLOSED_GRACE_MS,
  MULTIPART_BOUNDARY,
  runDriveBackup,
  signInToGoogle,
  uploadBackupToDrive,
  validGoogleToken,
} from './drive';
import type { BackupStatus } from '../status';
import { recordSchema } from '../../core/storage/schema';
import { keyIndex } from '../../core/storage/keys';
import { storedPrefs } from '../../test/prefs';
import { fakeTimers } from '../../test/fake-timers';

const NOW = Date.parse('2026-03-14T12:00:00Z');
const settings = {
  googleClientId: 'client-7.apps',
  googleAuthEndpoint: 'https://auth.test/o/oauth2/v2/auth',
  googleApiBase: 'https://api.test',
  googleDriveScope: 'https://api.test/auth/drive.appdata',
};

/** Answers the file search with `existing` (an id or none) and every upload with 200. */
const driveStandIn =
  (existing: string | null) =>
  (request: RecordedRequest): FakeReply =>
    request.method === 'GET'
      ? { status: 200, body: JSON.stringify({ files: existing ? [{ id: existing }] : [] }) }
      : { status: 200, body: '{"id":"new"}' };

function harness(reply = driveStandIn(null)) {
  const raw = new FakeKeyValueStore();
  const session = createSessionStore(raw);
  const http = new FakeHttpClient(reply);
  const signIn = new FakeSignInWindows('https://app.test');
  const records = new FakeRecordStore(recordSchema);
  const shared: unknown[] = [];
  const files = {
    downloadTextFile: () => undefined,
    downloadFile: async () => undefined,
    shareFile: async (request: unknown) => void shared.push(request),
  };
  const reports: string[] = [];
  const report = (status: BackupStatus, message: string) => reports.push(`${status}: ${message}`);
  const deps = { records, session, http, signIn, settings, files, isNative: false };
  const signedIn = (token = 'tok-1', lifetimeMs = 3_600_000) => {
    raw.setItem(keyIndex.googleToken.key, token);
    raw.setItem(keyIndex.googleExpires.key, String(Date.now() + lifetimeMs));
  };
  return { raw, session, http, signIn, records, shared, reports, report, deps, signedIn };
}

/** The state the app put into the sign-in request, which a genuine callback hands back. */
const stateOf = (url: string) => new URL(url).searchParams.get('state');

beforeEach(() => {
  fakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('validGoogleToken', () => {
  it.each([
    ['nothing stored', {}, null],
    ['a token whose expiry lies ahead', storedPrefs({ googleToken: 't', googleExpires: String(NOW + 1) }), 't'],
    ['a token expiring this very moment', storedPrefs({ googleToken: 't', googleExpires: String(NOW) }), null],
    ['a token without an expiry', storedPrefs({ googleToken: 't' }), null],
    ['an unreadable expiry', storedPrefs({ googleToken: 't', googleExpires: 'soon' }), null],
  ])('gives %s → %s', (_name, stored, expected) => {
    expect(validGoogleToken(createSessionStore(new FakeKeyValueStore(stored)))).toBe(expected);
  });
});

describe('signInToGoogle', () => {
  it('asks for the app-data scope alone with a fresh state, in a named 500 × 600 window', async () => {
    const { deps, signIn } = harness();
    void signInToGoogle(deps).catch(() => {});
    const url = new URL(signIn.last.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://auth.test/o/oauth2/v2/auth');
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state']);
    expect(url.searchParams.get('redirect_uri')).toBe('https://app.test/oauth-callback');
    expect(url.searchParams.get('scope')).toBe(settings.googleDriveScope);
    expect(stateOf(signIn.last.url)).toMatch(/^[0-9a-f]{32}$/);
    expect(signIn.last.options).toEqual({ name: 'google-auth', width: 500, height: 600 });

    void signInToGoogle(deps).catch(() => {});
    expect(stateOf(signIn.opened[1]!.url)).not.toBe(stateOf(signIn.opened[0]!.url));
    await vi.advanceTimersByTimeAsync(120_000);
  });

  it('ignores messages without the right type, state or token, then keeps the first genuine token', async () => {
    const { deps, signIn, raw } = harness();
    const pending = signInToGoogle(deps);
    const state = stateOf(signIn.last.url);
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'forged', expiresIn: 3600, state: 'guessed' });
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'no-state', expiresIn: 3600 });
    signIn.last.post({ type: 'OTHER', token: 'x', expiresIn: 3600, state });
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: '', expiresIn: 3600, state });
    signIn.last.post('GOOGLE_TOKEN');
    expect(signIn.last.closed).toBe(false);
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'real', expiresIn: 3599, state });
    await expect(pending).resolves.toBe('real');
    expect(signIn.last.closed).toBe(true);
    expect(Object.fromEntries(raw.values)).toEqual(
      storedPrefs({
        googleToken: 'real',
        googleExpires: String(NOW + 3_599_000),
      }),
    );
  });

  it('times out after 120 seconds, closes the window and ignores a token that comes later', async () => {
    const { deps, signIn, raw } = harness();
    const pending = signInToGoogle(deps);
    const outcome = expect(pending).rejects.toThrow('Sign-in timed out');
    await vi.advanceTimersByTimeAsync(119_999);
    expect(signIn.last.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    vi.advanceTimersByTime(5_000);
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'late', expiresIn: 3600, state: stateOf(signIn.last.url) });
    expect(raw.values.size).toBe(0);
    expect(signIn.last.closed).toBe(true);
  });
});

describe('a sign-in that ends without a token', () => {
  it.each([
    ['denied consent', { error: 'access_denied' }, 'Google sign-in was cancelled'],
    ['another refusal', { error: 'invalid_scope' }, 'Google sign-in failed: invalid_scope'],
  ])('ends at once on %s posted back by the callback', async (_case, answer, reason) => {
    const { deps, signIn } = harness();
    const pending = signInToGoogle(deps);
    signIn.last.post({ type: 'GOOGLE_TOKEN', ...answer, state: stateOf(signIn.last.url) });
    await expect(pending).rejects.toThrow(reason);
    expect(signIn.last.closed).toBe(true);
  });

  it('ends a moment after the user closes the window, not after two minutes', async () => {
    const { deps, signIn, report, reports } = harness();
    const done = runDriveBackup(deps, report);
    await vi.waitFor(() => expect(signIn.opened).toHaveLength(1));
    signIn.last.userCloses();
    await vi.advanceTimersByTimeAsync(CLOSED_GRACE_MS);
    await done;
    expect(reports.at(-1)).toBe('error: Drive backup failed: Google sign-in was cancelled');
  });

  it('takes a token posted just before the window closed', async () => {
    const { deps, signIn } = harness();
    const pending = signInToGoogle(deps);
    const state = stateOf(signIn.last.url);
    const opened = signIn.last;
    opened.userCloses();
    // The token message of a callback that closes itself can land just after the close was seen.
    opened.closed = false;
    opened.post({ type: 'GOOGLE_TOKEN', token: 'just-in-time', expiresIn: 3600, state });
    await expect(pending).resolves.toBe('just-in-time');
  });
});

describe('Drive requests and upload', () => {
  it('sends nothing without a valid token', async () => {
    const { deps, http } = harness();
    await expect(uploadBackupToDrive(deps)).rejects.toThrow('Not signed in to Google');
    expect(http.requests).toEqual([]);
  });

  it.each([
    [
      'Drive error text',
      { status: 401, body: '{"error":{"code":401,"message":"Invalid Credentials"}}' },
      'Invalid Credentials',
    ],
    ['no error member', { status: 403, body: '{"error":"rateLimit"}' }, 'Drive API error 403'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Drive API error 502'],
  ])('fails on an error status with %s', async (_name, reply, message) => {
    const { deps, signedIn } = harness(() => reply);
    signedIn();
    await expect(uploadBackupToDrive(deps)).rejects.toThrow(message);
  });

  it("fails with the network's own message when no answer comes", async () => {
    const { deps, signedIn } = harness(() => {
      throw new TypeError('Failed to fetch');
    });
    signedIn();
    await expect(uploadBackupToDrive(deps)).rejects.toThrow('Failed to fetch');
  });

  it('creates the file in the app-data folder when none is found, with the exact multipart body', async () => {
    const { deps, http, records, signedIn } = harness();
    signedIn('tok-1');
    await records.addRecord('earnings', earning({ notes: 'Café ☕' }));
    await records.addRecord('mileage', manualMiles());
    await records.putRecord('settings', { key: 'profile', name: 'Zoe', taxRate: 22 });

    expect(await uploadBackupToDrive(deps)).toBe(2);
    const [search, upload] = http.requests;
    expect(search).toEqual({
      url: 'https://api.test/drive/v3/files?spaces=appDataFolder&q=name%3D%27roamquill-backup.json%27&fields=files%28id%29',
      method: 'GET',
      headers: { Authorization: 'Bearer tok-1' },
      body: undefined,
    });
    expect(upload?.url).toBe('https://api.test/upload/drive/v3/files?uploadType=multipart');
    expect(upload?.method).toBe('POST');
    expect(upload?.headers).toEqual({
      'Content-Type': 'multipart/related; boundary="-------314159265358979323846"',
      Authorization: 'Bearer tok-1',
    });
    const lines = (upload?.body as string | undefined)?.split('\r\n') ?? [];
    expect(lines.slice(0, 4)).toEqual([
      '---------314159265358979323846',
      'Content-Type: application/json; charset=UTF-8',
      '',
      '{"name":"roamquill-backup.json","parents":["appDataFolder"]}',
    ]);
    expect(lines.slice(4, 7)).toEqual(['---------314159265358979323846', 'Content-Type: application/json', '']);
    expect(lines.slice(8)).toEqual(['---------314159265358979323846--']);
    expect(lines).toHaveLength(9);
    const backup = JSON.parse(lines[7] ?? '');
    expect(lines[7]).not.toContain('\n');
    expect(backup.version).toBe(1);
    expect(backup.data.earnings[0].notes).toBe('Café ☕');
    expect(backup.data.settings.name).toBe('Zoe');
  });

  it('replaces the found file in place with PATCH', async () => {
    const { deps, http, signedIn } = harness(driveStandIn('file/42'));
    signedIn();
    await uploadBackupToDrive(deps);
    const upload = http.requests[1];
    expect(upload?.method).toBe('PATCH');
    expect(upload?.url).toBe('https://api.test/upload/drive/v3/files/file%2F42?uploadType=multipart');
    expect((upload?.body as string | undefined)?.split('\r\n')[3]).toBe('{"name":"roamquill-backup.json"}');
    expect(http.requests).toHaveLength(2);
  });
});

describe('the Drive action', () => {
  it('signs in first when signed out, then saves', async () => {
    const { deps, reports, report, signIn, http } = harness();
    const done = runDriveBackup(deps, report);
    await vi.waitFor(() => expect(signIn.opened).toHaveLength(1));
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'fresh', expiresIn: 3600, state: stateOf(signIn.last.url) });
    await done;
    expect(reports).toEqual([
      'exporting: Connecting to Google Drive…',
      'exporting: Waiting for Google sign-in…',
      'exporting: Saving to Drive…',
      'success: Saved to Google Drive — 0 records',
    ]);
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer fresh');
  });

  it('goes straight to saving with a valid token', async () => {
    const { deps, reports, report, signIn, signedIn } = harness();
    signedIn();
    await runDriveBackup(deps, report);
    expect(reports).toEqual([
      'exporting: Connecting to Google Drive…',
      'exporting: Saving to Drive…',
      'success: Saved to Google Drive — 0 records',
    ]);
    expect(signIn.opened).toEqual([]);
  });

  it('fails the upload when the token came without a lifetime', async () => {
    const { deps, reports, report, signIn } = harness();
    const done = runDriveBackup(deps, report);
    await vi.waitFor(() => expect(signIn.opened).toHaveLength(1));
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'short', expiresIn: 0, state: stateOf(signIn.last.url) });
    await done;
    expect(reports.at(-1)).toBe('error: Drive backup failed: Not signed in to Google');
  });

  it('reports a Drive refusal and a sign-in time-out with their reasons', async () => {
    const refused = harness(() => ({
      status: 403,
      body: '{"error":{"message":"The user has exceeded their Drive storage quota"}}',
    }));
    refused.signedIn();
    await runDriveBackup(refused.deps, refused.report);
    expect(refused.reports.at(-1)).toBe('error: Drive backup failed: The user has exceeded their Drive storage quota');

    const waiting = harness();
    const done = runDriveBackup(waiting.deps, waiting.report);
    await vi.advanceTimersByTimeAsync(120_000);
    await done;
    expect(waiting.reports.at(-1)).toBe('error: Drive backup failed: Sign-in timed out');
  });

  it('lets a second attempt take over the sign-in window without the first reporting a failure', async () => {
    const { deps, reports, report, signIn } = harness();
    const first = runDriveBackup(deps, report);
    const second = runDriveBackup(deps, report);
    expect(signIn.opened[0]?.closed).toBe(true);
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'fresh', expiresIn: 3600, state: stateOf(signIn.last.url) });
    await Promise.all([first, second]);
    expect(reports.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(reports.at(-1)).toBe('success: Saved to Google Drive — 0 records');
  });

  it('forgets a token Drive answers with 401 and signs in again once', async () => {
    let rejections = 0;
    const { deps, reports, report, signIn, signedIn, raw } = harness((request) => {
      if (request.headers.Authorization === 'Bearer stale') {
        rejections += 1;
        return { status: 401, body: '{"error":{"message":"Invalid Credentials"}}' };
      }
      return driveStandIn(null)(request);
    });
    signedIn('stale');
    const done = runDriveBackup(deps, report);
    await vi.waitFor(() => expect(signIn.opened).toHaveLength(1));
    expect(raw.getItem('qm_google_token')).toBeNull();
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'fresh', expiresIn: 3600, state: stateOf(signIn.last.url) });
    await done;
    expect(rejections).toBe(1);
    expect(reports.at(-1)).toBe('success: Saved to Google Drive — 0 records');

    // A second 401 after the fresh sign-in is reported, not retried for ever.
    const looping = harness(() => ({ status: 401, body: '{"error":{"message":"Invalid Credentials"}}' }));
    looping.signedIn('stale');
    const again = runDriveBackup(looping.deps, looping.report);
    await vi.waitFor(() => expect(looping.signIn.opened).toHaveLength(1));
    looping.signIn.last.post({
      type: 'GOOGLE_TOKEN',
      token: 'also-refused',
      expiresIn: 3600,
      state: stateOf(looping.signIn.last.url),
    });
    await again;
    expect(looping.signIn.opened).toHaveLength(1);
    expect(looping.reports.at(-1)).toBe('error: Drive backup failed: Invalid Credentials');
  });

  it.each([
    ['the file search', 'GET'],
    ['the upload', 'POST'],
  ])('builds the archive once when Drive refuses the token at %s', async (_step, refusedMethod) => {
    const { deps, report, reports, signIn, signedIn, records } = harness((request) =>
      request.headers.Authorization === 'Bearer stale' && request.method === refusedMethod
        ? { status: 401, body: '{"error":{"message":"Invalid Credentials"}}' }
        : driveStandIn(null)(request),
    );
    signedIn('stale');
    const done = runDriveBackup(deps, report, true);
    await vi.waitFor(() => expect(signIn.opened).toHaveLength(1));
    signIn.last.post({ type: 'GOOGLE_TOKEN', token: 'fresh', expiresIn: 3600, state: stateOf(signIn.last.url) });
    await done;
    expect(reports.at(-1)).toBe('success: Saved to Google Drive — 0 records');
    expect(records.calls.filter((call) => call === 'getPage receipts')).toHaveLength(1);
  });

  it('uploads the archive under its own name when receipts are included', async () => {
    const { deps, http, report, reports, signedIn } = harness();
    signedIn();
    await runDriveBackup(deps, report, true);
    expect(reports.at(-1)).toBe('success: Saved to Google Drive — 0 records');
    const [search, upload] = http.requests;
    expect(search?.url).toContain('q=name%3D%27roamquill-backup.zip%27');
    const body = upload?.body;
    if (!(body instanceof Blob)) throw new Error('expected the archive as bytes');
    const text = await body.text();
    expect(text).toContain('{"name":"roamquill-backup.zip","parents":["appDataFolder"]}');
    expect(text).toContain('Content-Type: application/zip\r\n\r\nPK');
    expect(text.endsWith(`\r\n--${MULTIPART_BOUNDARY}--`)).toBe(true);
  });

  it('ends at once without a client id, opening no window', async () => {
    const { deps, reports, report, signIn, http } = harness();
    await runDriveBackup({ ...deps, settings: { ...settings, googleClientId: '' } }, report);
    expect(reports).toEqual(['error: Drive backup failed: Google Drive is not configured in this build']);
    expect(signIn.opened).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('opens the share sheet in the native shell and never a sign-in window', async () => {
    const { deps, reports, report, signIn, shared } = harness();
    await runDriveBackup({ ...deps, isNative: true }, report);
    expect(reports).toEqual(['exporting: ', 'success: Share sheet opened — choose Google Drive to save']);
    expect(shared).toHaveLength(1);
    expect(signIn.opened).toEqual([]);
  });

  it('in the native shell saves the archive to Documents and says so, never claiming a share sheet', async () => {
    const { deps, reports, report, signIn, shared, http } = harness();
    const saved: string[] = [];
    const files = { ...deps.files, downloadFile: async (name: string) => void saved.push(name) };
    await runDriveBackup({ ...deps, files, isNative: true }, report, true);
    expect(saved).toEqual(['roamquill-backup-2026-03-14.zip']);
    expect(shared).toEqual([]);
    expect(reports).toEqual([
      'exporting: ',
      'success: Backup saved to Documents — 0 records; add it to Google Drive from there',
    ]);
    expect(signIn.opened).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});
