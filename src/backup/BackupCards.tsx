import { useRef } from 'react';
import { useClosableLayer } from '../ui/use-closable-layer';
import type { BackupStatus } from './status';
import { sizeText, storageTone, type StorageEstimate } from './storage';
import type { ReactNode } from 'react';
import { countText, groupedFixed } from '../core/records/money';
import type { RestoreCount } from './restore/restore';
import { allPresentText, photoReasonsText, skipsOf } from './restore/restore-text';
import type { PendingRestore, PhotoSkip } from './file/validate';

export function StorageCard({ estimate, photoBytes }: { estimate: StorageEstimate; photoBytes: number | null }) {
  const tone = storageTone(estimate.pct);
  return (
    <section className="card backup-card" aria-label="Device storage">
      <p className="backup-caption">DEVICE STORAGE</p>
      <div className="backup-storage">
        <div
          className="backup-storage__bar"
          role="meter"
          aria-label="Storage used"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.min(estimate.pct, 100)}
        >
          <div
            className={`backup-storage__fill backup-storage__fill--${tone}`}
            data-tone={tone}
            style={{ width: `${Math.min(estimate.pct, 100)}%` }}
          />
        </div>
        <span className="backup-storage__pct">{estimate.pct}% used</span>
      </div>
      {photoBytes !== null && (
        <p className="muted backup-storage__photos" data-testid="receipt-photos-size">
          Receipt photos: {sizeText(photoBytes)}
        </p>
      )}
      {estimate.pct > 80 && (
        <p className="backup-storage__warning">
          ⚠️ Storage nearly full — export a backup and consider clearing old data
        </p>
      )}
    </section>
  );
}

export function StatusLine({ status, message, progress }: { status: BackupStatus; message: string; progress: string }) {
  if (status === 'none') return null;
  const text =
    status === 'success'
      ? `✅ ${message}`
      : status === 'error'
        ? `❌ ${message}`
        : status === 'exporting'
          ? `⏳ ${message || 'Exporting…'}`
          : `⏳ ${progress || 'Restoring…'}`;
  const tone = status === 'importing' ? 'exporting' : status;
  return (
    <p className={`backup-status backup-status--${tone}`} role={status === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}

interface ConfirmCardProps {
  pending: PendingRestore;
  /** What the restore would add now; null while it is being counted, 'unknown' when the count failed. */
  count: RestoreCount | 'unknown' | null;
  /** A restore is writing: the button waits for it. */
  busy: boolean;
  onCancel(): void;
  onConfirm(): void;
  /** This device's own profile when it differs from the file's: the card asks which to keep. */
  deviceProfile?: { name: string; taxRate: number } | null;
  keepDevice?: boolean;
  onKeepDevice?(keep: boolean): void;
}

function photoWarning(skipped: readonly PhotoSkip[]): string {
  const count = skipped.reduce((n, skip) => n + skip.count, 0);
  return `⚠️ ${countText(count, 'receipt photo')} will be skipped (${photoReasonsText(skipsOf(skipped))})`;
}

const profileText = (p: { name?: unknown; taxRate?: unknown }) =>
  `${typeof p.name === 'string' && p.name !== '' ? p.name : 'No name'}, income tax rate ${String(p.taxRate)}%`;

function leadOf(count: RestoreCount | 'unknown' | null, total: number, photos: number): ReactNode {
  if (count === null) return 'Checking what is already on this device…';
  if (count === 'unknown')
    return `This file holds ${countText(total, 'record')}; any already on this device are skipped:`;
  if (count.add === 0 && photos > 0) {
    return `${count.present === 1 ? 'The 1 record is' : `All ${groupedFixed(count.present, 0)} records are`} already on this device; Restore adds only receipt photos they lack`;
  }
  if (count.add === 0) return allPresentText(count.present);
  return (
    <>
      This will add <strong>{countText(count.add, 'record')}</strong>
      {count.present > 0 ? ` (${groupedFixed(count.present, 0)} already present)` : ''} to your existing data:
    </>
  );
}

export function ConfirmCard({
  pending,
  count,
  busy,
  onCancel,
  onConfirm,
  deviceProfile = null,
  keepDevice = true,
  onKeepDevice,
}: ConfirmCardProps) {
  const photos = pending.receipts?.entries.length ?? 0;
  // Photos may still be missing from records already here, so a file with photos keeps its button.
  const nothingToAdd = count !== null && count !== 'unknown' && count.add === 0 && photos === 0;
  const tiles = [
    ['💰', pending.counts.earnings, 'Earnings'],
    ['🧾', pending.counts.expenses, 'Expenses'],
    ['🚗', pending.counts.mileage, 'Miles'],
  ] as const;
  const layer = useRef<HTMLElement>(null);
  // A question that wants its answer first; Escape or back answers Cancel. The screen stays
  // in reach, so another file can still be chosen instead.
  useClosableLayer(layer, onCancel, { focus: 'title', modal: false });
  return (
    <section ref={layer} className="card backup-confirm" aria-labelledby="backup-confirm-title">
      <h3 id="backup-confirm-title" className="backup-confirm__title" tabIndex={-1} data-layer-title="">
        Confirm Restore
      </h3>
      <p className="backup-confirm__lead" role="status">
        {leadOf(count, pending.total, photos)}
      </p>
      <div className="backup-tiles">
        {tiles.map(([icon, count, label]) => (
          <div key={label} className="backup-tile" aria-label={`${label}: ${count}`}>
            <span className="backup-tile__icon" aria-hidden="true">
              {icon}
            </span>
            <span className="backup-tile__count">{count}</span>
            <span className="backup-tile__label">{label}</span>
          </div>
        ))}
      </div>
      <p className="backup-confirm__note">
        ⚠️ Restore ADDS records — it does not replace your existing data. Records already on this device with the same
        content are skipped, so restoring the same backup twice adds nothing twice.
      </p>
      {pending.skipped > 0 && (
        <p className="backup-confirm__skipped">
          {countText(pending.skipped, 'record')} will be skipped: unreadable values
        </p>
      )}
      {pending.counts.payments > 0 && (
        <p className="backup-confirm__photos">🏦 {countText(pending.counts.payments, 'estimated tax payment')}</p>
      )}
      {pending.receipts && photos > 0 && (
        <p className="backup-confirm__photos">
          📷 {countText(photos, 'receipt photo')} · {sizeText(pending.receipts.bytes)}
        </p>
      )}
      {pending.receipts && pending.receipts.skipped.length > 0 && (
        <p className="backup-confirm__skipped" role="alert">
          {photoWarning(pending.receipts.skipped)}
        </p>
      )}
      {deviceProfile && pending.profile && (
        <fieldset className="backup-confirm__settings">
          <legend>Settings: keep which?</legend>
          <label>
            <input type="radio" name="restore-settings" checked={keepDevice} onChange={() => onKeepDevice?.(true)} />{' '}
            This device: {profileText(deviceProfile)}
          </label>
          <label>
            <input type="radio" name="restore-settings" checked={!keepDevice} onChange={() => onKeepDevice?.(false)} />{' '}
            The backup: {profileText(pending.profile)}
          </label>
          <p className="backup-confirm__settings-note">
            Odometer readings follow the same choice where both have a year.
          </p>
        </fieldset>
      )}
      <div className="backup-confirm__actions">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          {nothingToAdd ? 'Close' : 'Cancel'}
        </button>
        {!nothingToAdd && (
          <button type="button" className="btn btn-primary" disabled={busy || count === null} onClick={onConfirm}>
            Restore ✓
          </button>
        )}
      </div>
    </section>
  );
}

const tips = [
  ['📅', 'Back up at least once a month'],
  ['☁️', 'Save the JSON file to Google Drive or iCloud'],
  ['📱', 'Before factory reset or phone upgrade, always export first'],
  ['⚠️', 'Clearing app data in Android Settings deletes everything permanently'],
] as const;

export function TipsCard() {
  return (
    <section className="card backup-card" aria-label="Backup tips">
      <p className="backup-caption">BACKUP TIPS</p>
      <ul className="backup-tips">
        {tips.map(([icon, text]) => (
          <li key={text}>
            <span aria-hidden="true">{icon}</span>
            <span>{text}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function DonationCard({ address }: { address: string }) {
  return (
    <section className="card backup-card backup-donate" aria-label="Support Roamquill">
      <span className="backup-donate__icon" aria-hidden="true">
        ☕
      </span>
      <p className="backup-donate__title">Like Roamquill?</p>
      <p className="muted backup-donate__text">
        Roamquill is free and always will be. If it saves you money at tax time, consider buying me a coffee.
      </p>
      {/* A plain link: the page opens outside the app and learns neither its address nor a way back to it. */}
      <a className="btn btn-block backup-donate__button" href={address} target="_blank" rel="noopener noreferrer">
        ☕ Buy Me a Coffee
      </a>
    </section>
  );
}
