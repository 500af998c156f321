import { useAppCore, useTripState } from '../core/app/react';
import { dollars, isPlatformName, milesText, rateOn, platformEmoji } from '../core/records';
import { productCents } from '../lib/money';
import { durationText } from '../core/records/date-text';

/** The running trip's figures and its Pause / Resume, Stop and Discard controls. */
export function LiveTripCard({ onStop, onDiscard }: { onStop(): void; onDiscard(): void }) {
  const { trip, clock } = useAppCore();
  const status = useTripState((s) => s.status);
  const platform = useTripState((s) => s.platform);
  const miles = useTripState((s) => s.miles);
  const elapsed = useTripState((s) => s.elapsed);
  const pointCount = useTripState((s) => s.pointCount);
  const speedText = useTripState((s) => s.speedText);
  const tracking = status === 'tracking';

  return (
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
          {milesText(miles, 2)}
        </div>
        <div className="trip-live__unit">miles</div>
        <div className="trip-live__stats">
          <div>
            <div className="trip-caption">TIME</div>
            <div className="trip-live__stat">{durationText(elapsed)}</div>
          </div>
          <div>
            <div className="trip-caption">SPEED</div>
            <div className="trip-live__stat">{speedText} mph</div>
          </div>
          <div>
            <div className="trip-caption">DEDUCTION</div>
            <div className="trip-live__stat trip--teal">{dollars(productCents(miles, rateOn(clock.today()).rate))}</div>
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
        <button type="button" className="btn btn-danger" onClick={onStop}>
          ⏹ Stop
        </button>
        <button type="button" className="btn btn-secondary" onClick={onDiscard}>
          🗑 Discard
        </button>
      </div>
    </>
  );
}
