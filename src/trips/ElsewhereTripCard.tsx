import type { ElsewhereTrip } from '../core/app/trip-port';
import { isPlatformName, milesText, platformEmoji } from '../core/records';
import { durationText } from '../core/records/date-text';

/** A trip that another window of the app owns: its figures, read only. */
export function ElsewhereTripCard({ trip }: { trip: ElsewhereTrip }) {
  return (
    <section className="card trip-live trip-elsewhere" aria-labelledby="trip-elsewhere-title">
      <h3 id="trip-elsewhere-title" className="trip-elsewhere__title">
        Trip running in another window
      </h3>
      <div className="trip-live__line">
        {isPlatformName(trip.platform) ? `${platformEmoji(trip.platform)} ` : ''}
        {trip.platform.toUpperCase()} · {trip.status === 'paused' ? 'PAUSED' : 'TRACKING'}
      </div>
      <div className="trip-live__miles" data-testid="elsewhere-miles">
        {milesText(trip.miles, 2)}
      </div>
      <div className="trip-live__unit">miles · {durationText(trip.elapsed)}</div>
      <p className="trip-hint">Pause, stop or save it in that window. Close it to carry on here.</p>
    </section>
  );
}
