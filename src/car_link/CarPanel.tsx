/*
 * Shows the card that pairs a car and tells its parent when a paired car links or its link ends.
 * An effect starts the watch through `selectCarLink`; its notices go to the parent's callbacks and
 * set the name in the connected line, while the link's own snapshot drives everything else on the
 * card. Presses go the other way, as calls on the link, and come back as a new snapshot. The outer
 * component renders nothing until the effect has stored a link, and the view below it nothing
 * until that link reports itself supported. The watch belongs to the mounted component, not to its
 * visibility, so hiding the card does not stop it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from '../core/app/react';
import { relayFor, selectCarLink, type CarLink, type CarLinkNotice, type CarLinkState } from './link-watcher';
import { CarDeviceRegistry, FALLBACK_DEVICE_NAME } from './registry';
import './car-panel.css';

/**
 * In milliseconds, counted from each connect notice separately.
 */
export const CONNECTED_LINE_MS = 4000;

/**
 * Handlers may change on any render without restarting the watch, because the panel looks them up
 * at the moment a notice arrives.
 */
export interface CarBluetoothPanelProps {
  /** The car linked; the name falls back to "Car Device", the notice is as the watcher raised it. */
  onCarConnected?: (deviceName: string, notice: CarLinkNotice) => void;
  /**
   * Gets the notice alone, without the name fallback, so `notice.name` can be undefined here.
   */
  onCarDisconnected?: (notice: CarLinkNotice) => void;
  /**
   * False while the trip screen hides the panel (a trip runs). The watch goes on,
   * and the connected line still shows: the trip it announces is what hides the card.
   */
  visible?: boolean;
}

/**
 * Which hint is shown follows the link's `isNativeMode`, the same flag that picks the pair
 * button's label.
 */
const NATIVE_HINT = 'Tap Scan, then select your car from the list. Trip starts automatically every time you connect.';
const CHOOSER_HINT = 'Tap the button, select your car from the system dialog. Trip auto-starts on every connect.';

/**
 * The plural starts at two: 1 gives "1 device paired", 2 gives "2 devices paired".
 */
export function pairedSubtitle(count: number): string {
  if (count === 0) return 'Pair your car to auto-start trips';
  return `${count} device${count > 1 ? 's' : ''} paired · auto-starts on connect`;
}

/** The collapsible card that pairs the car and turns its links into trip starts and ends. */
export function CarBluetoothPanel(props: CarBluetoothPanelProps) {
  const { core, platform } = useServices();
  // The watch outlives single renders, so its callbacks read the props through this ref. Closing
  // over `props` would leave them calling the handlers of the render that started the watch.
  const latest = useRef(props);
  // Has no dependency list on purpose: it must run after each committed render to keep the ref
  // current.
  useEffect(() => {
    latest.current = props;
  });
  // Null during the first render, since the watch starts in an effect; the component returns null
  // until then.
  const [link, setLink] = useState<CarLink | null>(null);
  const [connectedName, setConnectedName] = useState<string | null>(null);

  // Runs again only when the services change. Adding the handlers to the dependencies would end
  // and restart the watch, and with it the relinking of remembered cars, whenever a parent passes
  // a new function.
  useEffect(() => {
    // Holds the timers still pending, as several can run at once when cars link within 4 s of each
    // other.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const selected = selectCarLink(
      {
        onCarConnected(notice) {
          // `||` rather than `??`, so an empty name falls back as well as a missing one: both
          // undefined and '' give "Car Device". The parent gets this name plus the unchanged
          // notice.
          const name = notice.name || FALLBACK_DEVICE_NAME;
          setConnectedName(name);
          latest.current.onCarConnected?.(name, notice);
          // Never cancelled by a later notice: an earlier timer may clear a later name.
          const timer = setTimeout(() => {
            // A timer that has fired takes itself out, so the set does not grow with each link of
            // a long-lived panel.
            timers.delete(timer);
            setConnectedName(null);
          }, CONNECTED_LINE_MS);
          timers.add(timer);
        },
        onCarDisconnected(notice) {
          // Leaves `connectedName` alone: the line goes by its timer, even if the link ends
          // sooner.
          latest.current.onCarDisconnected?.(notice);
        },
      },
      {
        bluetooth: platform.bluetooth,
        registry: new CarDeviceRegistry(core.prefs, core.clock),
        relay: relayFor(platform.bluetooth),
        log: platform.log,
        isNativeApp: platform.isNative,
      },
    );
    setLink(selected.link);
    // Both steps are needed. Ending the watch stops further notices, which would start new timers,
    // and the loop drops those already running, which would otherwise set state after the unmount.
    return () => {
      selected.end();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [core, platform]);

  if (!link) return null;
  return <PanelView link={link} connectedName={connectedName} visible={props.visible ?? true} />;
}

/**
 * One element for the two places the line can appear; `role="status"` lets screen readers announce
 * it without moving the focus.
 */
function ConnectedLine({ name }: { name: string }) {
  return (
    <p className="car-panel__connected" role="status">
      <span className="car-panel__dot car-panel__dot--green" aria-hidden="true" />
      Connected to {name} — trip starting!
    </p>
  );
}

/**
 * A component of its own because its store hook needs a link, which the parent does not have on
 * its first render.
 */
function PanelView({
  link,
  connectedName,
  visible,
}: {
  link: CarLink;
  connectedName: string | null;
  visible: boolean;
}) {
  // Both functions are handed over detached from `link`, so they must work without `this`.
  // `getSnapshot` must return the same object until something changes, or React would see a change
  // on each check and render without end.
  const state = useSyncExternalStore(link.subscribe, link.getSnapshot);
  // Lives as long as this view, so an opened card is still open after a trip has hidden it.
  const [expanded, setExpanded] = useState(false);
  // Has to stay below the hooks: `supported` can turn true after the first render, and the hooks
  // must be called in the same order each time.
  if (!state.supported) return null;
  const paired = state.pairedDevices;
  // Hidden, not removed, while a trip runs: the controls keep their state for when it ends.
  return (
    <>
      {!visible && connectedName !== null && (
        <div className="car-panel-line">
          <ConnectedLine name={connectedName} />
        </div>
      )}
      <section className="card car-panel" aria-label="Bluetooth Auto-Start" hidden={!visible}>
        <button
          type="button"
          className="car-panel__header"
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
        >
          <span className="car-panel__icon" aria-hidden="true">
            🔵
          </span>
          <span className="car-panel__titles">
            <span className="car-panel__title">Bluetooth Auto-Start</span>
            <span className="car-panel__subtitle">{pairedSubtitle(paired.length)}</span>
          </span>
          <span className="car-panel__chevron" aria-hidden="true">
            {expanded ? '▲' : '▼'}
          </span>
        </button>
        {visible && connectedName !== null && <ConnectedLine name={connectedName} />}
        {expanded && <PanelBody link={link} state={state} />}
      </section>
    </>
  );
}

/**
 * Rendered only while the card is expanded. It holds no state, so collapsing the card loses
 * nothing: errors, found devices and a running scan live in the link's snapshot.
 */
function PanelBody({ link, state }: { link: CarLink; state: CarLinkState }) {
  const native = state.isNativeMode;
  // `connecting` is tested before the mode, so the chooser path also reads "Starting scan…" while
  // the system dialog is open.
  const pairLabel = state.connecting
    ? '🔍 Starting scan…'
    : native
      ? '🔍 Scan for Car Bluetooth'
      : '+ Pair Car Bluetooth Device';
  // The scan block and the pair button exclude each other through `state.scanning`. `selectDevice`
  // and `cancelScan` are called with `?.` because a link need not have them. Device names sit in
  // `<bdi>`, so a right-to-left name cannot reorder the text around it.
  return (
    <div className="car-panel__body">
      {state.error !== null && (
        <p className="car-panel__error" role="alert">
          ⚠️ {state.error}
        </p>
      )}
      {state.pairedDevices.length > 0 && (
        <ul className="car-panel__devices" aria-label="Paired car devices">
          {state.pairedDevices.map((device) => (
            <li key={device.id} className="car-panel__device">
              <span className="car-panel__device-icon" aria-hidden="true">
                🚗
              </span>
              <span className="car-panel__device-text">
                <span className="car-panel__device-name">
                  <bdi>{device.name}</bdi>
                </span>
                <span className="car-panel__device-line">Auto-starts trip on connect</span>
              </span>
              <button
                type="button"
                className="car-panel__remove"
                aria-label={`Remove ${device.name}`}
                onClick={() => link.forgetDevice(device.id)}
              >
                Remove
              </button>
            </li>
          ))}
        </ul>
      )}
      {native && state.scanning && (
        <div className="car-panel__scan">
          <p className="car-panel__scanning" role="status">
            <span className="car-panel__dot car-panel__dot--accent" aria-hidden="true" />
            Scanning for nearby Bluetooth devices…
          </p>
          {state.foundDevices.length > 0 ? (
            <>
              <h3 className="car-panel__caption">SELECT YOUR CAR</h3>
              <ul className="car-panel__found">
                {state.foundDevices.map((device) => (
                  <li key={device.id}>
                    <button
                      type="button"
                      className="car-panel__found-device"
                      onClick={() => void link.selectDevice?.(device)}
                    >
                      <span className="car-panel__device-icon" aria-hidden="true">
                        📡
                      </span>
                      <span className="car-panel__device-text">
                        <span className="car-panel__device-name">
                          <bdi>{device.name}</bdi>
                        </span>
                        <span className="car-panel__device-line">Tap to pair as car device</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          ) : (
            <p className="car-panel__muted">Scanning… make sure your car Bluetooth is on</p>
          )}
          <button type="button" className="btn btn-secondary btn-block" onClick={() => link.cancelScan?.()}>
            Cancel Scan
          </button>
        </div>
      )}
      {!state.scanning && (
        <button
          type="button"
          className="btn btn-block car-panel__pair"
          disabled={state.connecting}
          onClick={() => void link.pairNewDevice()}
        >
          {pairLabel}
        </button>
      )}
      <p className="car-panel__hint">{native ? NATIVE_HINT : CHOOSER_HINT}</p>
      {native && (
        <p className="car-panel__note">
          ⚠️ This scans for <strong>Bluetooth LE</strong> devices. Most modern car stereos support BLE. If your car does
          not appear, it may use Classic Bluetooth — try using Roamquill in Chrome browser instead, which supports
          Classic BT.
        </p>
      )}
    </div>
  );
}
