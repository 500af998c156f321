import type { SessionStore } from '../../core/storage/preferences';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/types';
import type { SignInWindowService } from '../../platform/signin/types';
import { backupExtras, type BackupExtras } from '../file/document';
import type { PreferenceStore } from '../../core/storage/preferences';
import { downloadZipBackup, shareBackupFile, type ExportDeps } from '../file/export';
import { ZIP_MIME_TYPE } from '../zip/zip-backup';
import { inThreadWork, type BackupWork } from '../backup-work';
import { messageOf } from '../../lib/errors';
import type { Report } from '../status';
import { isPlainRecord } from '../file/validate';
import type { RecordStore } from '../../core/storage/schema';
import { countText } from '../../core/records/money';

export const DRIVE_FILE_NAME = 'roamquill-backup.json';
export const DRIVE_SPACE = 'appDataFolder';
export const CALLBACK_PATH = '/oauth-callback';
export const SIGN_IN_WINDOW = { name: 'google-auth', width: 500, height: 600 } as const;
export const SIGN_IN_TIMEOUT_MS = 120_000;
export const MULTIPART_BOUNDARY = '-------314159265358979323846';
export const TOKEN_MESSAGE_TYPE = 'GOOGLE_TOKEN';
export const DRIVE_ZIP_NAME = 'roamquill-backup.zip';
export const SIGN_IN_CANCELLED = 'Google sign-in was cancelled';
/** A closed window is acted on a moment late, so a token posted just before closing still wins. */
export const CLOSED_GRACE_MS = 300;

export interface DriveSettings {
  googleClientId: string;
  googleAuthEndpoint: string;
  googleApiBase: string;
  googleDriveScope: string;
}

export interface DriveDeps {
  records: RecordStore;
  session: SessionStore;
  http: HttpClient;
  signIn: SignInWindowService;
  settings: DriveSettings;
  /** Where the preferences a backup carries are read from. */
  prefs?: PreferenceStore;
  /** Where the archive is built; in this thread when absent. */
  work?: BackupWork;
}

/** The stored token while its expiry lies ahead; being signed in means this gives one. */
export function validGoogleToken(session: SessionStore): string | null {
  const token = session.read('googleToken');
  const expires = session.read('googleExpires');
  if (token === null || expires === null || token === '') return null;
  return Date.now() < Number(expires) ? token : null;
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function authorizationUrl(settings: DriveSettings, origin: string, state: string): string {
  const query = new URLSearchParams({
    client_id: settings.googleClientId,
    redirect_uri: `${origin}${CALLBACK_PATH}`,
    response_type: 'token',
    // The app-data scope alone: no earlier grant of this client rides along on the token.
    scope: settings.googleDriveScope,
    // Ties the answer to this request: a token minted for someone else's request is refused.
    state,
  });
  const joiner = settings.googleAuthEndpoint.includes('?') ? '&' : '?';
  return `${settings.googleAuthEndpoint}${joiner}${query.toString()}`;
}

/** A newer sign-in took over the window; the older one ends without a word. */
export class SignInSuperseded extends Error {
  constructor() {
    super('A newer sign-in took over');
  }
}

// The window is reused by name, so only the latest sign-in may wait on it.
const waiting = new WeakMap<SignInWindowService, () => void>();

/** Opens the sign-in window and settles on the first token message for this request, or after 120 s. */
export function signInToGoogle(deps: Pick<DriveDeps, 'session' | 'signIn' | 'settings'>): Promise<string> {
  const state = randomState();
  waiting.get(deps.signIn)?.();
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(closedTimer);
      popup.close();
      if (waiting.get(deps.signIn) === supersede) waiting.delete(deps.signIn);
      outcome();
    };
    const popup = deps.signIn.open(
      authorizationUrl(deps.settings, deps.signIn.origin(), state),
      SIGN_IN_WINDOW,
      (data) => {
        if (!isPlainRecord(data) || data.type !== TOKEN_MESSAGE_TYPE || data.state !== state) return;
        if (typeof data.error === 'string' && data.error !== '') {
          const reason = data.error === 'access_denied' ? SIGN_IN_CANCELLED : `Google sign-in failed: ${data.error}`;
          finish(() => reject(new Error(reason)));
          return;
        }
        if (typeof data.token !== 'string' || data.token === '') return;
        const token = data.token;
        const lifetime = typeof data.expiresIn === 'number' && Number.isFinite(data.expiresIn) ? data.expiresIn : 0;
        finish(() => {
          try {
            deps.session.write('googleToken', token);
            deps.session.write('googleExpires', String(Date.now() + lifetime * 1000));
            resolve(token);
          } catch (error) {
            reject(error);
          }
        });
      },
      () => {
        if (settled) return;
        closedTimer = setTimeout(() => finish(() => reject(new Error(SIGN_IN_CANCELLED))), CLOSED_GRACE_MS);
      },
    );
    let closedTimer: ReturnType<typeof setTimeout> | undefined;
    // A window that never answers (blocked, or left open) ends here.
    const timer = setTimeout(() => finish(() => reject(new Error('Sign-in timed out'))), SIGN_IN_TIMEOUT_MS);
    const supersede = () => finish(() => reject(new SignInSuperseded()));
    waiting.set(deps.signIn, supersede);
  });
}

/** One Drive API request with the stored token; an error status fails with Drive's own message. */
export async function driveRequest(
  deps: Pick<DriveDeps, 'session' | 'http' | 'settings'>,
  path: string,
  init: HttpRequest = {},
): Promise<HttpResponse> {
  const token = validGoogleToken(deps.session);
  if (!token) throw new Error('Not signed in to Google');
  const response = await deps.http.request(`${deps.settings.googleApiBase}${path}`, {
    ...init,
    headers: { ...init.headers, Authorization: `Bearer ${token}` },
  });
  if (response.status >= 200 && response.status <= 299) return response;
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  const detail = isPlainRecord(body) && isPlainRecord(body.error) ? body.error.message : undefined;
  throw new DriveError(
    typeof detail === 'string' && detail !== '' ? detail : `Drive API error ${response.status}`,
    response.status,
  );
}

/** Drive refused a request; `status` is its answer's code. */
export class DriveError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export function multipartBody(metadata: object, content: string): string;
export function multipartBody(metadata: object, content: Blob, type: string): Blob;
export function multipartBody(metadata: object, content: string | Blob, type = 'application/json'): string | Blob {
  const head = [
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json; charset=UTF-8',
    '',
    JSON.stringify(metadata),
    `--${MULTIPART_BOUNDARY}`,
    `Content-Type: ${type}`,
    '',
    '',
  ].join('\r\n');
  const tail = `\r\n--${MULTIPART_BOUNDARY}--`;
  // The archive goes out as its own bytes, never turned into text.
  return typeof content === 'string' ? `${head}${content}${tail}` : new Blob([head, content, tail]);
}

async function findBackupFileId(
  deps: Pick<DriveDeps, 'session' | 'http' | 'settings'>,
  fileName: string,
): Promise<string | null> {
  const query = new URLSearchParams({ spaces: DRIVE_SPACE, q: `name='${fileName}'`, fields: 'files(id)' });
  const response = await driveRequest(deps, `/drive/v3/files?${query.toString()}`);
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    // Guessing "none" here would create a second file beside the first.
    throw new Error('Drive answered the file search with unreadable text');
  }
  const first = isPlainRecord(answer) && Array.isArray(answer.files) ? (answer.files[0] as unknown) : undefined;
  return isPlainRecord(first) && typeof first.id === 'string' && first.id !== '' ? first.id : null;
}

/** What goes up to Drive: its record count and its multipart body. */
export interface DrivePayload {
  records: number;
  body(metadata: object): string | Blob;
}

/** The JSON file, or with the receipts the archive under its own name. */
export async function buildDrivePayload(
  records: RecordStore,
  withReceipts: boolean,
  extras: BackupExtras = {},
  work: BackupWork = inThreadWork(records),
): Promise<DrivePayload> {
  if (withReceipts) {
    const backup = await work.zipBackup(extras);
    return { records: backup.records, body: (metadata) => multipartBody(metadata, backup.blob, ZIP_MIME_TYPE) };
  }
  const backup = await work.v1Backup(extras, false);
  return { records: backup.records, body: (metadata) => multipartBody(metadata, backup.text) };
}

/**
 * Creates the one backup file in the app-data folder, or replaces it in place.
 * The file is looked up before the backup is built, and `built` carries a body
 * already made, so a refused token never costs a second read of every photo.
 */
export async function uploadBackupToDrive(
  deps: DriveDeps,
  withReceipts = false,
  built: { payload?: Promise<DrivePayload> } = {},
): Promise<number> {
  const name = withReceipts ? DRIVE_ZIP_NAME : DRIVE_FILE_NAME;
  const existing = await findBackupFileId(deps, name);
  built.payload ??= buildDrivePayload(deps.records, withReceipts, backupExtras(deps.prefs), deps.work);
  const payload = await built.payload;
  const headers = { 'Content-Type': `multipart/related; boundary="${MULTIPART_BOUNDARY}"` };
  if (existing) {
    await driveRequest(deps, `/upload/drive/v3/files/${encodeURIComponent(existing)}?uploadType=multipart`, {
      method: 'PATCH',
      headers,
      body: payload.body({ name }),
    });
  } else {
    await driveRequest(deps, '/upload/drive/v3/files?uploadType=multipart', {
      method: 'POST',
      headers,
      body: payload.body({ name, parents: [DRIVE_SPACE] }),
    });
  }
  return payload.records;
}

/** A token Drive no longer takes is forgotten, so the next step signs in afresh. */
function forgetToken(session: SessionStore): void {
  session.remove('googleToken');
  session.remove('googleExpires');
}

/** The "Google Drive" choice: the share sheet in the native shell, else sign in and upload. */
export async function runDriveBackup(
  deps: DriveDeps & ExportDeps,
  report: Report,
  withReceipts = false,
): Promise<void> {
  if (deps.isNative) {
    report('exporting', '');
    try {
      if (withReceipts) {
        // The share sheet takes text only, so the archive is saved to Documents and said so.
        const records = await downloadZipBackup(deps);
        deps.onBackedUp?.();
        report(
          'success',
          `Backup saved to Documents — ${countText(records, 'record')}; add it to Google Drive from there`,
        );
        return;
      }
      await shareBackupFile(deps);
      deps.onBackedUp?.();
      report('success', 'Share sheet opened — choose Google Drive to save');
    } catch (error) {
      report('error', `Export failed: ${messageOf(error)}`);
    }
    return;
  }
  if (deps.settings.googleClientId === '') {
    report('error', 'Drive backup failed: Google Drive is not configured in this build');
    return;
  }
  report('exporting', 'Connecting to Google Drive…');
  try {
    // Nothing is awaited before the window opens: browsers allow a pop-up only within the user's tap.
    if (!validGoogleToken(deps.session)) {
      report('exporting', 'Waiting for Google sign-in…');
      await signInToGoogle(deps);
    }
    report('exporting', 'Saving to Drive…');
    let records: number;
    const built = {};
    try {
      records = await uploadBackupToDrive(deps, withReceipts, built);
    } catch (error) {
      if (!(error instanceof DriveError && error.status === 401)) throw error;
      // Revoked or expired early: kept, it would fail every retry the same way. One fresh sign-in.
      forgetToken(deps.session);
      report('exporting', 'Waiting for Google sign-in…');
      await signInToGoogle(deps);
      report('exporting', 'Saving to Drive…');
      records = await uploadBackupToDrive(deps, withReceipts, built);
    }
    deps.onBackedUp?.();
    report('success', `Saved to Google Drive — ${countText(records, 'record')}`);
  } catch (error) {
    if (error instanceof SignInSuperseded) return;
    report('error', `Drive backup failed: ${messageOf(error)}`);
  }
}
