import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppCore, useCore, useTripState } from '../core/app/react';
import {
  decimalText,
  formatMoney,
  irsMileageRate,
  isPlatformName,
  monthKeyOf,
  optionalNumber,
  platformEmoji,
  todayKey,
  type MileageRecord,
} from '../core/records';
import { CarBluetoothPanel } from '../car_link/CarPanel';
import { EntryTail } from '../ui/EntryTail';
import { useBusy } from '../ui/use-busy';
import { formatDuration } from './duration';
import { EditTripView } from './EditTripView';
import { PlatformGrid } from './PlatformGrid';
import './trips.css';

const RECENT_COUNT = 10;

function useMonthMiles(trips: readonly MileageRecord[]): number {
  return useMemo(() => {
    const month = monthKeyOf(todayKey());
    return trips.reduce((sum, r) => (String(r.date).startsWith(month) ? sum + optionalNumber(r.miles) : sum), 0);
  }, [trips]);
}

/** Registers the screen's back step whenever the edit view or the dialog opens or closes. */
function useBackStep(editing: boolean, dialogOpen: boolean, closeEdit: () => void, closeDialog: () => void) {
  const core = useAppCore();
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      if (!editing && !dialogOpen) return;
    }
    core.onRegisterBackHandler(editing ? closeEdit : dialogOpen ? closeDialog : null);
  }, [core, editing, dialogOpen, closeEdit, closeDialog]);
}

export function TripScreen() {
  const core = useAppCore();
  const { trip } = core;
  const status = useTripState((s) => s.status);
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const elapsed = useTripState((s) => s.elapsed);
  const pointCount = useTripState((s) => s.pointCount);
  const error = useTripState((s) => s.error);
  const speedText = useTripState((s) => s.speedText);
  const existingTrips = useCore((s) => s.mileage);
  const monthMiles = useMonthMiles(existingTrips);

  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<MileageRecord | null>(null);
  const [notes, setNotes] = useState('');
  const [saving, run] = useBusy();
  const closeEdit = useCallback(() => setEditing(null), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  useBackStep(editing !== null, dialogOpen, closeEdit, closeDialog);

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
  const tracking = status === 'tracking';
  const idle = status === 'idle';

  return (
    <div className="trip-screen">
      <h2 className="trip-title">Trip Tracker</h2>

      <div className="trip-figures">
        <div className="card trip-figure">
          <div className="trip-caption">THIS MONTH</div>
          <div className="trip-figure__value trip--teal">{decimalText(monthMiles, 1)} mi</div>
        </div>
        <div className="card trip-figure">
          <div className="trip-caption">DEDUCTION</div>
          <div className="trip-figure__value trip--green">${formatMoney(monthMiles * irsMileageRate)}</div>
        </div>
      </div>

      {error !== null && (
        <div className="trip-error" role="alert">
          ⚠️ {error}
        </div>
      )}

      {status === 'paused' && miles > 0 && !dialogOpen && (
        <p className="trip-paused-note">
          ⏸ Trip paused — <strong>{decimalText(miles, 2)} mi</strong> recorded. Tap Resume to continue or Stop to save.
        </p>
      )}

      {idle && !dialogOpen && (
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
        <>
          <section
            className={tracking ? 'card trip-live trip-live--tracking' : 'card trip-live trip-live--paused'}
            aria-label="Trip in progress"
          >
            <div className="trip-live__mark">
              {tracking ? (
                <>
                  <span className="trip-live__dot" aria-hidden="true" /> LIVE
                </>
              ) : (
                '⏸ PAUSED'
              )}
            </div>
            <div className="trip-live__line">
              {isPlatformName(platform) ? `${platformEmoji(platform)} ` : ''}
              {platform.toUpperCase()} · TRIP IN PROGRESS
            </div>
            <div className="trip-live__miles" data-testid="live-miles">
              {decimalText(miles, 2)}
            </div>
            <div className="trip-live__unit">miles</div>
            <div className="trip-live__stats">
              <div>
                <div className="trip-caption">TIME</div>
                <div className="trip-live__stat">{formatDuration(elapsed)}</div>
              </div>
              <div>
                <div className="trip-caption">SPEED</div>
                <div className="trip-live__stat">{speedText} mph</div>
              </div>
              <div>
                <div className="trip-caption">DEDUCTION</div>
                <div className="trip-live__stat trip--teal">${decimalText(miles * irsMileageRate, 2)}</div>
              </div>
            </div>
            <div className="trip-live__points">{pointCount} GPS points · Switch tabs freely — tracking continues</div>
          </section>
          <div className="trip-controls">
            {tracking ? (
              <button type="button" className="btn btn-secondary" onClick={() => trip.pause()}>
                ⏸ Pause
              </button>
            ) : (
              <button type="button" className="btn btn-secondary" onClick={() => void trip.resume()}>
                ▶ Resume
              </button>
            )}
            <button
              type="button"
              className="btn btn-danger"
              onClick={() => {
                trip.stop();
                setNotes(`${platform} trip`);
                setDialogOpen(true);
              }}
            >
              ⏹ Stop
            </button>
            <button type="button" className="btn btn-secondary" onClick={() => trip.discard()}>
              🗑 Discard
            </button>
          </div>
        </>
      )}

      {dialogOpen && (
        <section className="card trip-save" role="dialog" aria-labelledby="trip-save-title">
          <h3 id="trip-save-title" className="trip-save__title">
            Save Trip
          </h3>
          <p className="trip-save__line">
            {decimalText(miles, 2)} miles · {formatDuration(elapsed)}
          </p>
          <EntryTail
            notes={{ label: 'NOTES (OPTIONAL)', placeholder: `${platform} trip`, value: notes, onText: setNotes }}
            cancel={{
              label: 'Discard',
              onClick: () => {
                trip.discard();
                setDialogOpen(false);
              },
            }}
            save={{
              label: 'Save Trip ✓',
              // A failed write keeps the dialog, and the trip, for another try.
              onClick: () => run(async () => (await trip.save(notes)) && setDialogOpen(false)),
            }}
            busy={saving}
          />
        </section>
      )}

      {/* Present in every state so its link watch keeps running; shown only while idle. */}
      <CarBluetoothPanel
        visible={idle && !dialogOpen}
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
                  <span className="trip-recent__miles">{String(optionalNumber(r.miles))} mi</span>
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
