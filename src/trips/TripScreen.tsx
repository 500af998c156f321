import { useCallback, useMemo, useState } from 'react';
import { useAppCore, useBackHandler, useCore, useTripState } from '../core/app/react';
import {
  dollars,
  isOfMonth,
  computeTax,
  milesText,
  monthKeyOf,
  optionalNumber,
  platformEmoji,
  todayKey,
  type MileageRecord,
} from '../core/records';
import { CarBluetoothPanel } from '../car_link/CarPanel';
import { EditTripView } from './EditTripView';
import { ElsewhereTripCard } from './ElsewhereTripCard';
import { LiveTripCard } from './LiveTripCard';
import { PlatformGrid } from './PlatformGrid';
import { SaveTripDialog } from './SaveTripDialog';
import './trips.css';

const RECENT_COUNT = 10;

function useMonthMiles(trips: readonly MileageRecord[]): { miles: number; deduction: number } {
  return useMemo(() => {
    const month = monthKeyOf(todayKey());
    let miles = 0;
    for (const r of trips) if (isOfMonth(r.date, month)) miles += optionalNumber(r.miles);
    const { books } = computeTax({ earnings: [], expenses: [], mileage: trips }, { kind: 'month', month }, 0);
    return { miles, deduction: books.mileageDeduction };
  }, [trips]);
}

export function TripScreen() {
  const core = useAppCore();
  const { trip } = core;
  const status = useTripState((s) => s.status);
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const error = useTripState((s) => s.error);
  const elsewhere = useTripState((s) => s.elsewhere);
  const snapshotFailing = useTripState((s) => s.snapshotFailing);
  const existingTrips = useCore((s) => s.mileage);
  const { miles: monthMiles, deduction: monthDeduction } = useMonthMiles(existingTrips);

  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<MileageRecord | null>(null);
  const closeEdit = useCallback(() => setEditing(null), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  useBackHandler(editing ? closeEdit : dialogOpen ? closeDialog : null);

  const onCarConnected = useCallback(() => {
    const now = trip.getSnapshot();
    if (now.status === 'idle') void trip.start(now.platform);
  }, [trip]);
  const onCarDisconnected = useCallback(() => {
    const now = trip.getSnapshot();
    if (now.status === 'tracking' || now.status === 'paused') trip.stopThenSave(`${now.platform} trip (auto-saved)`);
  }, [trip]);

  if (editing) return <EditTripView record={editing} onClose={closeEdit} />;

  const running = status === 'tracking' || status === 'paused';
  const idle = status === 'idle';
  const free = idle && elsewhere === null;

  return (
    <div className="trip-screen">
      <h2 className="trip-title">Trip Tracker</h2>

      <div className="trip-figures">
        <div className="card trip-figure">
          <div className="trip-caption">THIS MONTH</div>
          <div className="trip-figure__value trip--teal">{milesText(monthMiles)} mi</div>
        </div>
        <div className="card trip-figure">
          <div className="trip-caption">DEDUCTION</div>
          <div className="trip-figure__value trip--green">{dollars(monthDeduction)}</div>
        </div>
      </div>

      {error !== null && (
        <div className="trip-error" role="alert">
          ⚠️ {error}
        </div>
      )}

      {running && snapshotFailing && (
        <p className="trip-warning" role="status">
          ⚠️ Trip can't be saved for recovery — keep this page open
        </p>
      )}

      {idle && elsewhere !== null && <ElsewhereTripCard trip={elsewhere} />}

      {status === 'paused' && miles > 0 && !dialogOpen && (
        <p className="trip-paused-note">
          ⏸ Trip paused — <strong>{milesText(miles, 2)} mi</strong> recorded. Tap Resume to continue or Stop to save.
        </p>
      )}

      {free && !dialogOpen && (
        <section className="card trip-start" aria-label="Start a trip">
          <div className="trip-caption">SELECT PLATFORM</div>
          <PlatformGrid selected={platform} onSelect={(name) => trip.setPlatform(name)} />
          <button
            type="button"
            className="btn btn-primary btn-block trip-start__go"
            onClick={() => void trip.start(platform)}
          >
            ▶ Start Trip
          </button>
          <p className="trip-hint">GPS continues running when you switch tabs</p>
        </section>
      )}

      {status === 'requesting' && (
        <section className="card trip-acquiring" aria-live="polite">
          <div className="trip-acquiring__icon" aria-hidden="true">
            📡
          </div>
          <div className="trip-acquiring__title">Acquiring GPS</div>
          <div className="muted">Allow location access when prompted…</div>
        </section>
      )}

      {running && !dialogOpen && (
        <LiveTripCard
          onStop={() => {
            trip.stop();
            setDialogOpen(true);
          }}
        />
      )}

      {dialogOpen && <SaveTripDialog onClose={closeDialog} />}

      {/* Present in every state so its link watch keeps running; shown only while idle. */}
      <CarBluetoothPanel
        visible={free && !dialogOpen}
        onCarConnected={onCarConnected}
        onCarDisconnected={onCarDisconnected}
      />

      {idle && existingTrips.length > 0 && (
        <RecentTrips trips={existingTrips.slice(0, RECENT_COUNT)} onEdit={(r) => setEditing({ ...r })} />
      )}
    </div>
  );
}

function RecentTrips({ trips, onEdit }: { trips: readonly MileageRecord[]; onEdit(record: MileageRecord): void }) {
  return (
    <section className="trip-recent" aria-label="Recent trips">
      <div className="trip-caption">RECENT TRIPS — tap to edit</div>
      <ul className="trip-recent__list">
        {trips.map((r, i) => {
          const name = typeof r.platform === 'string' ? r.platform : '';
          const notes = typeof r.notes === 'string' ? r.notes : '';
          return (
            <li key={r.id ?? `row-${i}`}>
              <button type="button" className="trip-recent__item" onClick={() => onEdit(r)}>
                <span className="trip-recent__emoji" aria-hidden="true">
                  {platformEmoji(r.platform)}
                </span>
                <span className="trip-recent__text">
                  <span className="trip-recent__name">{name}</span>
                  <span className="trip-recent__meta">
                    {String(r.date ?? '')}
                    {notes !== '' ? ` · ${notes}` : ''}
                  </span>
                </span>
                <span className="trip-recent__end">
                  <span className="trip-recent__miles">{milesText(optionalNumber(r.miles))} mi</span>
                  <span className="trip-recent__edit">✏️ edit</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
