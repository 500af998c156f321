/*
 * Draws the trip tab by choosing cards from the trip's status and from a few local flags for open
 * dialogs. The status, miles and error come from the trip store through useTripState, while the
 * month's totals and its list of trips come from useSummary. Buttons and the car link call the
 * trip object, and the changed status then decides what shows next: start card, GPS wait, live
 * card. Stopping by hand opens the save dialog, whereas a car disconnect saves without asking.
 * Picking a saved trip puts its record in the core's state, and the edit view then replaces the
 * whole screen.
 */
import { Fragment, useCallback, useState } from 'react';
import { useAppCore, useBackHandler, useCore, useSummary, useTripState } from '../core/app/react';
import {
  countText,
  dollars,
  milesText,
  monthLabel,
  optionalNumber,
  platformEmoji,
  purposeOf,
  routeOf,
  type MileageRecord,
} from '../core/records';
import { MonthListSheet } from '../ui/MonthListSheet';
import { CarBluetoothPanel } from '../car_link/CarPanel';
import { EditTripView } from './EditTripView';
import { ElsewhereTripCard } from './ElsewhereTripCard';
import { LiveTripCard } from './LiveTripCard';
import { PlatformGrid } from './PlatformGrid';
import { SaveTripDialog } from './SaveTripDialog';
import { DiscardTripDialog } from './DiscardTripDialog';
import './trips.css';
import { ShowAllButton } from '../ui/ShowAllButton';

/**
 * With 12 trips in the month, 10 rows show here and the button below them gives the count of 12;
 * the full list opens in the sheet.
 */
const RECENT_COUNT = 10;
/**
 * Handed to MonthListSheet as the height of each row, so a change to how TripRow is laid out has
 * to keep this number in step.
 */
const LIST_ROW_PX = 86;

export function TripScreen() {
  const core = useAppCore();
  const { trip } = core;
  const status = useTripState((s) => s.status);
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const error = useTripState((s) => s.error);
  const elsewhere = useTripState((s) => s.elsewhere);
  const snapshotFailing = useTripState((s) => s.snapshotFailing);
  // The chosen month's figures, the same as the dashboard's tile.
  const { monthMileage, totalMiles, mileageDeduction, filterMonth } = useSummary();
  // Kept apart from the back handling below, which covers only the edit view and the two dialogs.
  const [listOpen, setListOpen] = useState(false);
  const closeList = useCallback(() => setListOpen(false), []);

  // Local to this screen and independent of the trip's status: while it is true the start, live
  // and import cards and the paused note stay hidden, whatever the status says.
  const [dialogOpen, setDialogOpen] = useState(false);
  // The record under edit lives in the core, not in this component, so the rows only report a tap
  // through core.onEditTrip and closing goes through the core as well.
  const editing = useCore((s) => s.editingTrip);
  const closeEdit = core.closeTripEdit;
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  const [asking, setAsking] = useState(false);
  const closeAsk = useCallback(() => setAsking(false), []);
  // One handler at a time, the topmost view first: the edit view covers the screen, so it closes
  // before a save dialog that may still be open beneath it, and the discard question comes last.
  // With none of them open it is null.
  useBackHandler(editing ? closeEdit : dialogOpen ? closeDialog : asking ? closeAsk : null);

  // Reads the trip's state at the moment the car connects instead of the rendered status, so the
  // callback depends on `trip` alone and cannot act on a stale value from an earlier render.
  const onCarConnected = useCallback(() => {
    const now = trip.getSnapshot();
    // Only an idle trip is started; a connection during a running, paused or requesting one
    // changes nothing. The platform is the one selected at that moment.
    if (now.status === 'idle') void trip.start(now.platform);
  }, [trip]);
  // Takes a fresh snapshot for the same reason as the connect callback.
  const onCarDisconnected = useCallback(() => {
    const now = trip.getSnapshot();
    // A paused trip is ended too, while an idle or requesting one is left alone. The text is built
    // from the trip's platform, so a platform called "Courier" gives "Courier trip (auto-saved)".
    if (now.status === 'tracking' || now.status === 'paused') trip.stopThenSave(`${now.platform} trip (auto-saved)`);
  }, [trip]);

  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, and returning earlier would skip some of them while a trip is being edited.
  if (editing) return <EditTripView record={editing} onClose={closeEdit} />;

  // The "requesting" status is neither running nor idle, so during it the live card, the start
  // card and the recent trips are all absent.
  const running = status === 'tracking' || status === 'paused';
  const idle = status === 'idle';
  // A trip reported from elsewhere blocks starting and importing here; its own card takes their
  // place, though the recent trips still show because they need only `idle`.
  const free = idle && elsewhere === null;

  // The month is held without a day, so "-01" is added to make a full date for monthLabel:
  // "2026-03" becomes "2026-03-01". An error shows in any status, but the recovery warning only
  // while a trip is running.
  return (
    <div className="trip-screen">
      <h2 className="trip-title">Trip Tracker</h2>

      <div className="trip-figures">
        <div className="card trip-figure">
          <div className="trip-caption">{monthLabel(`${filterMonth}-01`).toUpperCase()}</div>
          <div className="trip-figure__value trip--teal" data-testid="month-miles">
            {milesText(totalMiles)} mi
          </div>
        </div>
        <div className="card trip-figure">
          <div className="trip-caption">DEDUCTION</div>
          <div className="trip-figure__value trip--green" data-testid="month-deduction">
            {dollars(mileageDeduction)}
          </div>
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
            // The trip is stopped first, then the dialog takes over; once dialogOpen is true this
            // card is gone, so its buttons cannot be pressed behind the dialog.
            trip.stop();
            setDialogOpen(true);
          }}
          onDiscard={() => setAsking(true)}
        />
      )}
      {running && asking && !dialogOpen && <DiscardTripDialog onClose={closeAsk} />}

      {dialogOpen && <SaveTripDialog onClose={closeDialog} />}

      {/* Present in every state so its link watch keeps running; shown only while idle. */}
      <CarBluetoothPanel
        visible={free && !dialogOpen}
        onCarConnected={onCarConnected}
        onCarDisconnected={onCarDisconnected}
      />

      {free && !dialogOpen && (
        <section className="card trip-import" aria-label="Drives recorded elsewhere">
          <div className="trip-caption">DRIVES RECORDED ELSEWHERE</div>
          <p className="trip-hint">
            From your phone’s location history or a GPX / KML track, read on this device and reviewed before saving.
          </p>
          <button type="button" className="btn btn-secondary btn-block" onClick={() => core.setModal('drives')}>
            📥 Import drives…
          </button>
        </section>
      )}

      {idle && monthMileage.length > 0 && (
        <RecentTrips
          trips={monthMileage.slice(0, RECENT_COUNT)}
          total={monthMileage.length}
          onShowAll={() => setListOpen(true)}
          onEdit={core.onEditTrip}
        />
      )}
      {listOpen && (
        <MonthListSheet
          title={`Trips · ${monthLabel(`${filterMonth}-01`)}`}
          line={`${countText(monthMileage.length, 'trip')} · ${milesText(totalMiles)} mi`}
          items={monthMileage}
          rowHeight={LIST_ROW_PX}
          keyOf={(r, i) => r.id ?? `row-${i}`}
          renderRow={(r) => <TripRow record={r} onEdit={core.onEditTrip} />}
          onClose={closeList}
        />
      )}
    </div>
  );
}

/** "2026-12-24 · Airport run · SFO Terminal 2": the date, the purpose and where the trip went. */
const tripParts = (r: MileageRecord) =>
  [String(r.date ?? ''), purposeOf(r), routeOf(r)].filter((part) => part.trim() !== '');

/**
 * Shared by the short list and the full sheet. A platform that is not a string shows as blank
 * instead of breaking the row. Blank parts are filtered out before the separators are placed, so a
 * record with no purpose text reads "2026-12-24 · SFO Terminal 2" with a single dot.
 */
function TripRow({ record: r, onEdit }: { record: MileageRecord; onEdit(record: MileageRecord): void }) {
  return (
    <button type="button" className="trip-recent__item" onClick={() => onEdit(r)}>
      <span className="trip-recent__emoji" aria-hidden="true">
        {platformEmoji(r.platform)}
      </span>
      <span className="trip-recent__text">
        <span className="trip-recent__name">
          <bdi>{typeof r.platform === 'string' ? r.platform : ''}</bdi>
        </span>
        {/* Each typed part isolated: a direction override in the purpose must not turn the route around. */}
        <span className="trip-recent__meta">
          {tripParts(r).map((part, i) => (
            <Fragment key={i}>
              {i > 0 && ' · '}
              <bdi>{part}</bdi>
            </Fragment>
          ))}
        </span>
      </span>
      <span className="trip-recent__end">
        <span className="trip-recent__miles">{milesText(optionalNumber(r.miles))} mi</span>
        <span className="trip-recent__edit">✏️ edit</span>
      </span>
    </button>
  );
}

/**
 * `trips` is the already shortened list, while `total` counts the whole month; the two must come
 * from the same list for the button below to be right.
 */
interface RecentTripsProps {
  trips: readonly MileageRecord[];
  total: number;
  onShowAll(): void;
  onEdit(record: MileageRecord): void;
}

/**
 * The button appears only when rows were left out: 10 trips of 10 show none, 11 show 10 rows and a
 * button with 11. A record without an id is keyed by its position, which holds only as long as the
 * order does.
 */
function RecentTrips({ trips, total, onShowAll, onEdit }: RecentTripsProps) {
  return (
    <section className="trip-recent" aria-label="Recent trips">
      <div className="trip-caption">RECENT TRIPS — tap to edit</div>
      <ul className="trip-recent__list">
        {trips.map((r, i) => (
          <li key={r.id ?? `row-${i}`}>
            <TripRow record={r} onEdit={onEdit} />
          </li>
        ))}
      </ul>
      {total > trips.length && <ShowAllButton count={total} onClick={onShowAll} />}
    </section>
  );
}
