import { useAppCore, useLayout, useTripState } from '../core/app/react';
import { decimalText } from '../core/records/money';

export function TripStatusPill() {
  const core = useAppCore();
  const { isWide } = useLayout();
  const status = useTripState((s) => s.status);
  const miles = useTripState((s) => s.miles);
  if (status !== 'tracking' && status !== 'paused') return null;
  const tracking = status === 'tracking';
  const distance = isWide ? `${decimalText(miles, 2)} mi` : `${decimalText(miles, 1)}mi`;
  return (
    <button
      type="button"
      className={tracking ? 'trip-pill trip-pill--tracking' : 'trip-pill trip-pill--paused'}
      onClick={() => core.selectTab('trip')}
    >
      {tracking && <span className="trip-pill__dot" aria-hidden="true" />}
      {tracking ? 'TRACKING' : 'PAUSED'} · {distance}
    </button>
  );
}
