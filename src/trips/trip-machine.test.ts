/*
 * Checks the trip machine as a pure function: inputs go in with a time, and the next state, the
 * ordered effects and a reply come out, with nothing carried out. Each case gives a starting state
 * and a list of turns; `play` runs them through `transition` and `settle`, and the case compares
 * the outcome. Since no effect runs, a case must itself supply the inputs that effects would send
 * back, such as `tracked` after `flush`. The groups follow a trip from start through tracking and
 * resume to saving, then the stored snapshot and other windows.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_TRIP_STATE } from '../core/app/trip-port';
import {
  initialMachine,
  settle,
  transition,
  type MachineState,
  type TripEffect,
  type TripInput,
  type TripState,
} from './trip-machine';
import type { ActiveTripSnapshot } from './snapshot';

/**
 * Without a zone in the text this is 08:00 local time, so the record dates expected below are
 * local days in the zone the tests run in. Sixteen hours and 30 seconds later is 00:00:30 on the
 * next day.
 */
const T0 = new Date('2026-03-10T08:00:00').getTime();
/**
 * The text for a refused permission request. The watch's own `denied` error carries a longer one
 * with one more settings level, and a failed watch shows its error's message as it comes.
 */
const DENIED = 'Location permission denied. Go to Settings → Apps → Roamquill → Permissions.';
const UNAVAILABLE = 'GPS unavailable on this device.';

/** One event as the runner hands it over, with everything its effects fed back at once. */
type Turn = { at: number; inputs: TripInput[] };
const at = (ms: number, ...inputs: TripInput[]): Turn => ({ at: T0 + ms, inputs });

interface Played {
  state: MachineState;
  /** The effects of each turn, the change's own last. */
  effects: TripEffect[][];
  replies: (boolean | undefined)[];
}

function play(from: MachineState, turns: Turn[]): Played {
  let state = from;
  const effects: TripEffect[][] = [];
  const replies: (boolean | undefined)[] = [];
  for (const turn of turns) {
    // Kept for `settle`, which compares the turn's start with its end: a trip that pauses and then
    // gets its last miles in the same turn is announced once, with 2.125 miles, and not first with
    // 2.
    const before = state;
    const done: TripEffect[] = [];
    let reply: boolean | undefined;
    for (const input of turn.inputs) {
      const step = transition(state, { ...input, now: turn.at });
      state = step.state;
      done.push(...step.effects);
      if (step.reply !== undefined) reply = step.reply;
    }
    // `settle` goes last because its effects depend on the turn's net change, so each expected
    // list has what the inputs asked for first and what follows from the change, such as the
    // announcement, after it.
    effects.push([...done, ...settle(before, state)]);
    replies.push(reply);
  }
  return { state, effects, replies };
}

/**
 * A full state with defaults: serial 1 and watch token 1 are current, so inputs with `serial: 1`
 * or `token: 1` count unless a case passes other numbers in `over`. `trip` is laid over the idle
 * trip field by field; `over` replaces whole top-level fields.
 */
const machine = (trip: Partial<TripState>, over: Partial<MachineState> = {}): MachineState => ({
  trip: { ...IDLE_TRIP_STATE, ...trip },
  serial: 1,
  watch: 1,
  clockBase: null,
  hasMoved: false,
  ends: null,
  saving: false,
  disposed: false,
  native: false,
  ...over,
});

/**
 * The clock base is `T0`, so a tick at 61,000 ms would count 61 elapsed seconds; a paused machine
 * has no base, as no time runs.
 */
const tracking = (trip: Partial<TripState> = {}, over: Partial<MachineState> = {}) =>
  machine({ status: 'tracking', platform: 'Lyft', ...trip }, { clockBase: T0, ...over });
const paused = (trip: Partial<TripState> = {}, over: Partial<MachineState> = {}) =>
  machine({ status: 'paused', platform: 'Lyft', ...trip }, over);

/**
 * What the distance-step case must arrive at: the times are when the fixes were handled, not their
 * own timestamps, and the positions are rounded, 37.77494 to 37.7749 and -122.40567 to -122.4057.
 * The points' `lon` becomes `lng` here.
 */
const ENDS = {
  startedAt: T0 + 1000,
  endedAt: T0 + 90_000,
  start: { lat: 37.7749, lng: -122.4194 },
  end: { lat: 37.7823, lng: -122.4057 },
};
/**
 * A pause gives these three in this order. The flush comes after the watch is stopped, so that no
 * new fix can follow the held one whose distance it counts.
 */
const pausing: TripEffect[] = [{ type: 'stopWatch', token: 1 }, { type: 'clock', running: false }, { type: 'flush' }];
const resetting: TripEffect[] = [{ type: 'newTrack', points: [] }, { type: 'letGo' }];

describe('starting a trip', () => {
  // Start is a chain of answers: `owned`, then `permission`, then `watchOpened`, each asked for by
  // an effect of the turn before. Where the chain breaks decides the clean-up: when another window
  // owns the trip there is no `letGo`, a refused permission needs one, and a failed opening also
  // stops its token. In the native app the tip must come before the permission question, and no
  // `wakeLock` effect is expected. Answers with serial 2 arriving at serial 3 yield neither
  // effects nor a new status.
  it.each<{ name: string; from?: MachineState; turns: Turn[]; trip: Partial<TripState>; effects: TripEffect[][] }>([
    {
      name: 'ownership, permission and a watch lead to tracking, with the clock from the watch’s opening',
      turns: [
        at(0, { type: 'start', platform: 'Lyft' }),
        at(10, { type: 'owned', purpose: 'start', serial: 1, mine: true }),
        at(20, { type: 'permission', serial: 1, outcome: 'granted' }),
        at(2000, { type: 'watchOpened', token: 1, serial: 1, purpose: 'start', failure: null }),
      ],
      trip: { status: 'tracking', platform: 'Lyft', miles: 0, elapsed: 0 },
      effects: [
        [
          { type: 'newTrack', points: [] },
          { type: 'own', purpose: 'start', serial: 1 },
          { type: 'queueSnapshot' },
          { type: 'announce', trip: { status: 'requesting', platform: 'Lyft', miles: 0, elapsed: 0 } },
        ],
        [{ type: 'askPermission', serial: 1 }],
        [{ type: 'openWatch', token: 1, serial: 1, purpose: 'start' }],
        [
          { type: 'clock', running: true },
          { type: 'queueSnapshot' },
          { type: 'parked', armed: false },
          { type: 'wakeLock', held: true },
          { type: 'announce', trip: { status: 'tracking', platform: 'Lyft', miles: 0, elapsed: 0 } },
        ],
      ],
    },
    {
      name: 'the native app shows the battery tip before asking and keeps the screen on by its own means',
      from: initialMachine(true),
      turns: [
        at(0, { type: 'start', platform: 'DoorDash' }),
        at(10, { type: 'owned', purpose: 'start', serial: 1, mine: true }),
        at(20, { type: 'permission', serial: 1, outcome: 'granted' }),
        at(30, { type: 'watchOpened', token: 1, serial: 1, purpose: 'start', failure: null }),
      ],
      trip: { status: 'tracking', platform: 'DoorDash' },
      effects: [
        [
          { type: 'newTrack', points: [] },
          { type: 'own', purpose: 'start', serial: 1 },
          { type: 'queueSnapshot' },
          { type: 'announce', trip: { status: 'requesting', platform: 'DoorDash', miles: 0, elapsed: 0 } },
        ],
        [{ type: 'batteryTip' }, { type: 'askPermission', serial: 1 }],
        [{ type: 'openWatch', token: 1, serial: 1, purpose: 'start' }],
        [
          { type: 'clock', running: true },
          { type: 'queueSnapshot' },
          { type: 'parked', armed: false },
          { type: 'announce', trip: { status: 'tracking', platform: 'DoorDash', miles: 0, elapsed: 0 } },
        ],
      ],
    },
    {
      name: 'another window owning the trip sends this one back to idle without a message',
      turns: [
        at(0, { type: 'start', platform: 'Uber' }),
        at(10, { type: 'owned', purpose: 'start', serial: 1, mine: false }),
      ],
      trip: { status: 'idle', error: null },
      effects: [
        [
          { type: 'newTrack', points: [] },
          { type: 'own', purpose: 'start', serial: 1 },
          { type: 'queueSnapshot' },
          { type: 'announce', trip: { status: 'requesting', platform: 'Uber', miles: 0, elapsed: 0 } },
        ],
        [{ type: 'queueSnapshot' }],
      ],
    },
    ...(['denied', 'unavailable'] as const).map((outcome) => ({
      name: `a permission ${outcome} ends in idle with its message and lets the trip go`,
      from: machine({ status: 'requesting', error: 'Old message' }),
      turns: [at(0, { type: 'permission', serial: 1, outcome })],
      trip: { status: 'idle', error: outcome === 'denied' ? DENIED : UNAVAILABLE } as Partial<TripState>,
      effects: [[{ type: 'letGo' }, { type: 'queueSnapshot' }]] as TripEffect[][],
    })),
    {
      name: 'a watch that fails while it opens is stopped and leaves idle with the failure',
      from: machine({ status: 'requesting' }, { watch: 4 }),
      turns: [
        at(0, {
          type: 'watchOpened',
          token: 4,
          serial: 1,
          purpose: 'start',
          failure: { kind: 'denied', message: 'User denied Geolocation' },
        }),
      ],
      trip: { status: 'idle', error: 'User denied Geolocation' },
      effects: [[{ type: 'stopWatch', token: 4 }, { type: 'letGo' }, { type: 'queueSnapshot' }]],
    },
    {
      name: 'answers for an earlier start change nothing',
      from: machine({ status: 'requesting' }, { serial: 3, watch: 2 }),
      turns: [
        at(0, { type: 'owned', purpose: 'start', serial: 2, mine: true }),
        at(0, { type: 'permission', serial: 2, outcome: 'denied' }),
      ],
      trip: { status: 'requesting', error: null },
      effects: [[], []],
    },
    {
      name: 'a second start while one runs does nothing',
      from: tracking(),
      turns: [at(0, { type: 'start', platform: 'Uber' })],
      trip: { status: 'tracking', platform: 'Lyft' },
      effects: [[]],
    },
  ])('$name', ({ from = initialMachine(false), turns, trip, effects }) => {
    const played = play(from, turns);
    expect(played.state.trip).toMatchObject(trip);
    // Compared in full, so an extra, missing or reordered effect fails the case.
    expect(played.effects).toEqual(effects);
  });

  it('a watch opened after its trip was dropped is stopped and leaves the idle window alone', () => {
    // Serial 1 and token 2 are both behind the window's serial 2 and token 3. The watch was opened
    // all the same, so its token has to be stopped or it would go on delivering fixes.
    const played = play(machine({ status: 'idle', error: 'Kept' }, { serial: 2, watch: 3 }), [
      at(0, { type: 'watchOpened', token: 2, serial: 1, purpose: 'start', failure: null }),
    ]);
    // The whole state is compared: with an outdated token even the watch number stays 3, unlike a
    // resume's late opening below, whose current token moves on to 4.
    expect(played.state).toEqual(machine({ status: 'idle', error: 'Kept' }, { serial: 2, watch: 3 }));
    expect(played.effects).toEqual([[{ type: 'stopWatch', token: 2 }]]);
  });
});

describe('while tracking', () => {
  // Speed is in metres per second, as the Geolocation standard gives it, and the field is left out
  // when a case has none. The timestamp stays at `T0` unless given, so it differs from the
  // handling time and a mix-up of the two shows.
  const fix = (latitude: number, longitude: number, speed?: number, timestamp = T0) => ({
    latitude,
    longitude,
    timestamp,
    ...(speed === undefined ? {} : { speed }),
  });

  // 10 m/s × 2.237 gives 22.4 mph, 1 m/s gives 2.2. A fix without a timestamp takes its handling
  // time, `T0 + 2000`, as `time`. Elapsed time is floored: 31.5 s after `T0`, with a base 30 s
  // before it, makes 61.5, shown as 61. Miles add up, 1 + 0.25 + 0.5 = 1.75, and a step with no
  // miles and `taken` null changes just the point count and queues no snapshot. A lasting error
  // moves the watch number from 1 to 2, so the late error for token 1 is ignored.
  it.each<{ name: string; from: MachineState; turns: Turn[]; state: Partial<MachineState>; effects: TripEffect[][] }>([
    {
      name: 'a fix records its point at the handling time; its speed shows in mph with one decimal',
      from: tracking(),
      turns: [at(1000, { type: 'fix', token: 1, fix: fix(37.77494, -122.41941, 10, T0 + 900) })],
      state: { hasMoved: true, trip: { ...tracking().trip, speedText: '22.4' } },
      effects: [
        [
          {
            type: 'record',
            point: { lat: 37.77494, lon: -122.41941, ts: T0 + 1000 },
            fix: { lat: 37.77494, lon: -122.41941, time: T0 + 900, ts: T0 + 1000 },
          },
          { type: 'parked', armed: false },
        ],
      ],
    },
    {
      name: 'slowing to a walk after moving arms the parked watch; a fix without speed keeps the text and the count',
      from: tracking({ speedText: '22.4' }, { hasMoved: true }),
      turns: [
        at(1000, { type: 'fix', token: 1, fix: fix(37.77, -122.41, 1) }),
        at(2000, {
          type: 'fix',
          token: 1,
          fix: { latitude: 37.77, longitude: -122.41, accuracy: 12 },
        }),
      ],
      state: { trip: { ...tracking().trip, speedText: '2.2' } },
      effects: [
        [
          {
            type: 'record',
            point: { lat: 37.77, lon: -122.41, ts: T0 + 1000 },
            fix: { lat: 37.77, lon: -122.41, time: T0, ts: T0 + 1000 },
          },
          { type: 'parked', armed: true },
        ],
        [
          {
            type: 'record',
            point: { lat: 37.77, lon: -122.41, ts: T0 + 2000 },
            fix: { lat: 37.77, lon: -122.41, time: T0 + 2000, ts: T0 + 2000, accuracy: 12 },
          },
        ],
      ],
    },
    {
      name: 'never parks a trip that has not moved, and ignores the fixes of an ended watch',
      from: tracking({ speedText: '1.0' }, { watch: 2 }),
      turns: [
        at(1000, { type: 'fix', token: 2, fix: fix(37.77, -122.41, 0) }),
        at(1000, { type: 'fix', token: 1, fix: fix(38, -122, 30) }),
      ],
      state: { hasMoved: false, trip: { ...tracking().trip, speedText: '0.0' } },
      effects: [
        [
          {
            type: 'record',
            point: { lat: 37.77, lon: -122.41, ts: T0 + 1000 },
            fix: { lat: 37.77, lon: -122.41, time: T0, ts: T0 + 1000 },
          },
          { type: 'parked', armed: false },
        ],
        [],
      ],
    },
    {
      name: 'the distance step adds its miles and moves the trip’s ends, rounded to four places',
      from: tracking({ miles: 1, pointCount: 7 }),
      turns: [
        at(1000, {
          type: 'tracked',
          miles: 0.25,
          taken: { lat: 37.77494, lon: -122.41941, time: T0, ts: T0 + 1000 },
          pointCount: 8,
        }),
        at(90_000, {
          type: 'tracked',
          miles: 0.5,
          taken: { lat: 37.78231, lon: -122.40567, time: T0, ts: T0 + 90_000 },
          pointCount: 9,
        }),
        at(91_000, { type: 'tracked', miles: 0, taken: null, pointCount: 10 }),
      ],
      state: { ends: ENDS, trip: { ...tracking().trip, miles: 1.75, pointCount: 10 } },
      effects: [[{ type: 'queueSnapshot' }], [{ type: 'queueSnapshot' }], []],
    },
    {
      name: 'the clock counts whole seconds from its base, a shown page catches up at once',
      from: tracking({}, { clockBase: T0 - 30_000 }),
      turns: [at(31_500, { type: 'tick' }), at(95_999, { type: 'visible' })],
      state: { trip: { ...tracking().trip, elapsed: 125 } },
      effects: [
        [
          { type: 'queueSnapshot' },
          { type: 'announce', trip: { status: 'tracking', platform: 'Lyft', miles: 0, elapsed: 61 } },
        ],
        [
          { type: 'wakeLock', held: true },
          { type: 'queueSnapshot' },
          { type: 'announce', trip: { status: 'tracking', platform: 'Lyft', miles: 0, elapsed: 125 } },
        ],
      ],
    },
    {
      name: 'a passing position error is shown and the next fix clears it',
      from: tracking(),
      turns: [
        at(0, { type: 'watchError', token: 1, error: { kind: 'timeout', message: 'Timeout expired' } }),
        at(0, { type: 'watchError', token: 1, error: { kind: 'unavailable', message: 'Position unavailable' } }),
      ],
      state: { watch: 1, trip: { ...tracking().trip, error: 'Position unavailable' } },
      effects: [[], []],
    },
    {
      name: 'a lasting position error pauses with what was recorded, counting the held fix',
      from: tracking({ miles: 2 }),
      turns: [
        at(
          5000,
          { type: 'watchError', token: 1, error: { kind: 'denied', message: 'User denied Geolocation' } },
          {
            type: 'tracked',
            miles: 0.125,
            taken: null,
            pointCount: 4,
          },
        ),
        at(6000, { type: 'watchError', token: 1, error: { kind: 'other', message: 'Late' } }),
      ],
      state: {
        watch: 2,
        clockBase: null,
        trip: { ...tracking().trip, status: 'paused', miles: 2.125, pointCount: 4, error: 'User denied Geolocation' },
      },
      effects: [
        [
          ...pausing,
          { type: 'queueSnapshot' },
          { type: 'parked', armed: false },
          { type: 'wakeLock', held: false },
          { type: 'announce', trip: { status: 'paused', platform: 'Lyft', miles: 2.125, elapsed: 0 } },
        ],
        [],
      ],
    },
  ])('$name', ({ from, turns, state, effects }) => {
    // Slowing to 1 m/s arms the parked count because the trip has moved before; at 0 m/s on a trip
    // that never moved it stays unarmed. `hasMoved` tells a stop on the way from a trip that has
    // not driven off yet.
    const played = play(from, turns);
    expect(played.state).toMatchObject(state);
    expect(played.effects).toEqual(effects);
  });

  it('the parked watch warns, then stops the trip and saves it 1.5 s later under the platform’s name', () => {
    const from = tracking({ speedText: '0.0' }, { hasMoved: true });
    const played = play(from, [
      at(120_000, { type: 'parkedWarning' }),
      at(240_000, { type: 'parkedTimeout' }, { type: 'tracked', miles: 0, taken: null, pointCount: 0 }),
    ]);
    expect(played.state.trip.status).toBe('paused');
    // The warning gives a toast and nothing else. The timeout pauses the trip but does not save it
    // yet: the delayed input does, and it carries serial 1, so a trip discarded within the 1.5
    // seconds is not saved by it.
    expect(played.effects).toEqual([
      [{ type: 'toast', text: 'Stopped for 2 min — will auto-save if still parked', kind: 'info' }],
      [
        { type: 'toast', text: 'Parked — auto-saving trip', kind: 'info' },
        ...pausing,
        { type: 'later', ms: 1500, input: { type: 'delayedSave', serial: 1, notes: 'Lyft trip (auto-saved)' } },
        { type: 'queueSnapshot' },
        { type: 'parked', armed: false },
        { type: 'wakeLock', held: false },
        { type: 'announce', trip: { status: 'paused', platform: 'Lyft', miles: 0, elapsed: 0 } },
      ],
    ]);
  });
});

describe('resume', () => {
  // The new clock base is the opening time less the time already counted: `T0` + 500,100 − 90,000
  // = `T0` + 410,100, so counting goes on from 90 s and the pause is left out. The parked count is
  // armed at once, since the trip had moved and last showed 0.0 mph. A failed opening leaves the
  // trip paused without `letGo`, unlike a failed start, because there is still a trip to keep. In
  // both stopped cases token 3 was current, so the number moves to 4 and later inputs from token 3
  // no longer match.
  it.each<{ name: string; from: MachineState; turns: Turn[]; state: Partial<MachineState>; effects: TripEffect[][] }>([
    {
      name: 'a new watch takes up the trip, the clock carrying on from the time already counted',
      from: paused({ elapsed: 90, speedText: '0.0' }, { watch: 2, hasMoved: true }),
      turns: [
        at(500_000, { type: 'resume' }),
        at(500_100, { type: 'watchOpened', token: 3, serial: 1, purpose: 'resume', failure: null }),
      ],
      state: {
        watch: 3,
        clockBase: T0 + 410_100,
        trip: { ...paused().trip, status: 'tracking', elapsed: 90, speedText: '0.0' },
      },
      effects: [
        [{ type: 'openWatch', token: 3, serial: 1, purpose: 'resume' }],
        [
          { type: 'clock', running: true },
          { type: 'queueSnapshot' },
          { type: 'parked', armed: true },
          { type: 'wakeLock', held: true },
          { type: 'announce', trip: { status: 'tracking', platform: 'Lyft', miles: 0, elapsed: 90 } },
        ],
      ],
    },
    {
      name: 'a watch that opens after the trip was saved meanwhile is stopped',
      from: machine({ status: 'idle' }, { serial: 2, watch: 3 }),
      turns: [at(0, { type: 'watchOpened', token: 3, serial: 1, purpose: 'resume', failure: null })],
      state: { watch: 4, trip: { ...IDLE_TRIP_STATE } },
      effects: [[{ type: 'stopWatch', token: 3 }]],
    },
    {
      name: 'a watch that fails at once stays paused with the message',
      from: paused({}, { watch: 3 }),
      turns: [
        at(0, {
          type: 'watchOpened',
          token: 3,
          serial: 1,
          purpose: 'resume',
          failure: { kind: 'unsupported', message: 'No GPS' },
        }),
      ],
      state: { watch: 4, trip: { ...paused().trip, error: 'No GPS' } },
      effects: [[{ type: 'stopWatch', token: 3 }]],
    },
    {
      name: 'only a paused trip resumes',
      from: tracking(),
      turns: [at(0, { type: 'resume' })],
      state: { watch: 1 },
      effects: [[]],
    },
  ])('$name', ({ from, turns, state, effects }) => {
    const played = play(from, turns);
    expect(played.state).toMatchObject(state);
    expect(played.effects).toEqual(effects);
  });
});

describe('save, stop and discard', () => {
  const ready = paused({ miles: 1.23456, elapsed: 754, pointCount: 212, notes: '' }, { ends: ENDS });
  // What `ready` must turn into: 1.23456 miles rounded to 1.235, `elapsed` as `duration` and
  // `pointCount` as `points`. The date is the local day of the save, and the ends are spread in as
  // fields of the record itself.
  const record = {
    miles: 1.235,
    date: '2026-03-10',
    platform: 'Lyft',
    notes: 'Airport run',
    duration: 754,
    points: 212,
    source: 'gps',
    createdAt: T0 + 800_000,
    ...ENDS,
  };

  it('stores the trip once; a second save while the write runs is refused, a failed write keeps the trip', () => {
    const played = play(ready, [
      at(800_000, { type: 'save', notes: 'Airport run' }),
      at(800_010, { type: 'save', notes: 'Again' }),
      at(800_020, { type: 'tripStored', ok: false }),
    ]);
    // The record goes out rounded, while `miles` goes along unrounded for the success message.
    // Just the first save may yield `storeTrip`, or the trip would be stored twice.
    expect(played.effects).toEqual([[{ type: 'storeTrip', record, miles: 1.23456 }], [], []]);
    // Undefined first because the answer waits for the write; the second save is refused with
    // false at once, and the failed write gives false.
    expect(played.replies).toEqual([undefined, false, false]);
    // Equal in full: after a failed write the trip still has its miles and ends, and `saving` is
    // off again so that a new save can be made.
    expect(played.state).toEqual({ ...ready, saving: false });
  });

  it('a committed write ends the trip, keeping the platform and the last message', () => {
    const played = play({ ...ready, trip: { ...ready.trip, error: 'Timeout expired' }, saving: true }, [
      at(0, { type: 'tripStored', ok: true }),
    ]);
    expect(played.state).toEqual(
      machine({ platform: 'Lyft', error: 'Timeout expired' }, { ends: null, saving: false }),
    );
    // The stored snapshot goes before the trip is let go; one left behind could be restored as an
    // interrupted trip and saved a second time.
    expect(played.effects).toEqual([[{ type: 'clearSnapshot' }, ...resetting, { type: 'queueSnapshot' }]]);
    expect(played.replies).toEqual([true]);
  });

  // 0.0999 miles is under the limit of 0.1, so the trip is dropped, yet the answer is true. The
  // tracking case shows why a save flushes first: 0.09 miles alone would be dropped, but the held
  // fix adds 0.02 and 0.11 is stored. `then` passes the save on as `saveNow` after the flush has
  // been answered. Empty notes become the platform's name with "trip", the purpose is trimmed and
  // a blank destination is left out.
  it.each<{
    name: string;
    from: MachineState;
    turns: Turn[];
    state: Partial<TripState>;
    effects: TripEffect[][];
    /**
     * True when nothing is left to store, undefined while a write or a delay is still to come or
     * when the input gives no answer.
     */
    replies: (boolean | undefined)[];
  }>([
    {
      name: 'a trip under 0.1 mi is dropped with a message, not stored',
      from: paused({ miles: 0.0999 }),
      turns: [at(0, { type: 'save', notes: '' })],
      state: { status: 'idle', miles: 0 },
      effects: [
        [
          { type: 'clearSnapshot' },
          ...resetting,
          { type: 'toast', text: 'Trip too short to save (min 0.1 mi)', kind: 'error' },
          { type: 'queueSnapshot' },
        ],
      ],
      replies: [true],
    },
    {
      name: 'a save while tracking pauses first and makes the record, log texts trimmed, once the held fix is counted',
      from: tracking({ miles: 0.09, elapsed: 60 }, { ends: ENDS }),
      turns: [
        at(
          3_600_000,
          { type: 'save', notes: '', log: { purpose: '  Airport pickup ', destination: '   ' } },
          { type: 'tracked', miles: 0.02, taken: null, pointCount: 3 },
          { type: 'saveNow', notes: '', log: { purpose: '  Airport pickup ', destination: '   ' } },
        ),
      ],
      state: { status: 'paused', miles: 0.11 },
      effects: [
        [
          ...pausing,
          {
            type: 'then',
            input: { type: 'saveNow', notes: '', log: { purpose: '  Airport pickup ', destination: '   ' } },
          },
          {
            type: 'storeTrip',
            record: {
              miles: 0.11,
              date: '2026-03-10',
              platform: 'Lyft',
              notes: 'Lyft trip',
              purpose: 'Airport pickup',
              duration: 60,
              points: 3,
              source: 'gps',
              createdAt: T0 + 3_600_000,
              ...ENDS,
            },
            miles: 0.11,
          },
          { type: 'queueSnapshot' },
          { type: 'parked', armed: false },
          { type: 'wakeLock', held: false },
          { type: 'announce', trip: { status: 'paused', platform: 'Lyft', miles: 0.11, elapsed: 60 } },
        ],
      ],
      replies: [undefined],
    },
    {
      name: 'a save just after midnight is dated with the new day',
      from: paused({ miles: 3 }),
      turns: [at(16 * 3_600_000 + 30_000, { type: 'save', notes: 'Late' })],
      state: { status: 'paused' },
      effects: [
        [
          {
            type: 'storeTrip',
            record: {
              miles: 3,
              date: '2026-03-11',
              platform: 'Lyft',
              notes: 'Late',
              duration: 0,
              points: 0,
              source: 'gps',
              createdAt: T0 + 16 * 3_600_000 + 30_000,
            },
            miles: 3,
          },
        ],
      ],
      replies: [undefined],
    },
    {
      name: 'there is nothing to save while idle',
      from: machine({}),
      turns: [at(0, { type: 'save', notes: '' })],
      state: { status: 'idle' },
      effects: [[]],
      replies: [true],
    },
    {
      name: 'a delayed save of a trip discarded meanwhile saves nothing',
      from: paused({ miles: 5 }, { serial: 2 }),
      turns: [at(0, { type: 'delayedSave', serial: 1, notes: '' })],
      state: { status: 'paused' },
      effects: [[]],
      replies: [undefined],
    },
    {
      name: 'stop-then-save on a paused trip only waits the delay',
      from: paused({ miles: 5 }, { serial: 2 }),
      turns: [at(0, { type: 'stopThenSave', notes: 'Car link dropped' })],
      state: { status: 'paused' },
      effects: [[{ type: 'later', ms: 1500, input: { type: 'delayedSave', serial: 2, notes: 'Car link dropped' } }]],
      replies: [undefined],
    },
    {
      name: 'discard stops everything and clears the stored trip, keeping the message',
      from: tracking({ miles: 4, error: 'Timeout expired' }),
      turns: [at(0, { type: 'discard' }), at(0, { type: 'discard' })],
      state: { ...IDLE_TRIP_STATE, platform: 'Lyft', error: 'Timeout expired' },
      effects: [
        [
          { type: 'stopWatch', token: 1 },
          { type: 'clock', running: false },
          { type: 'clearSnapshot' },
          ...resetting,
          { type: 'queueSnapshot' },
          { type: 'parked', armed: false },
          { type: 'wakeLock', held: false },
        ],
        [],
      ],
      replies: [undefined, undefined],
    },
  ])('$name', ({ from, turns, state, effects, replies }) => {
    // The discard case plays its input twice: the first stops watch and clock without a flush,
    // since the distance is thrown away, and the second finds an idle trip and does nothing. The
    // delayed saves depend on the serial: an input with serial 1 at serial 2 is dropped, and
    // `stopThenSave` puts the current 2 into its delayed input.
    const played = play(from, turns);
    expect(played.state.trip).toMatchObject(state);
    expect(played.effects).toEqual(effects);
    expect(played.replies).toEqual(replies);
  });
});

describe('the stored trip and other windows', () => {
  // The snapshot says `tracking`, as one does when the page was closed on the way. The restored
  // trip must still be `paused`, since no watch runs for it, and its point count must be 2, taken
  // from the list.
  const snapshot: ActiveTripSnapshot = {
    status: 'tracking',
    platform: 'Instacart',
    miles: 7.5,
    elapsed: 1200,
    points: [
      { lat: 37.77, lon: -122.41, ts: T0 },
      { lat: 37.78, lon: -122.4, ts: T0 + 60_000 },
    ],
    notes: 'Groceries',
    savedAt: T0,
    ends: ENDS,
  };

  // Restoring asks for ownership before it reads the snapshot, so a trip that another window owns
  // is not read at all. The serial moves from 0 to 1 when the trip is taken up; with a null
  // snapshot it stays 0 and the ownership is let go. A due snapshot is handed over without its
  // points, and a failed write raises `snapshotFailing` without queueing another. `dispose` ends
  // the watch, clock, parked count and wake lock but asks for no `clearSnapshot`, so the trip can
  // be restored later.
  it.each<{
    name: string;
    from: MachineState;
    turns: Turn[];
    state: Partial<MachineState>;
    effects: TripEffect[][];
    /**
     * Tells whether a trip was taken up: true for a restored or already running one, false for a
     * null snapshot.
     */
    replies: (boolean | undefined)[];
  }>([
    {
      name: 'at launch, a stored trip is asked for, read once owned and taken up paused',
      from: initialMachine(false),
      turns: [
        at(0, { type: 'restoreInterrupted', stored: true }),
        at(0, { type: 'owned', purpose: 'restore', serial: 0, mine: true }),
        at(0, { type: 'restore', snapshot }),
      ],
      state: {
        serial: 1,
        ends: ENDS,
        trip: {
          ...IDLE_TRIP_STATE,
          status: 'paused',
          platform: 'Instacart',
          miles: 7.5,
          elapsed: 1200,
          pointCount: 2,
          notes: 'Groceries',
        },
      },
      effects: [
        [{ type: 'own', purpose: 'restore', serial: 0 }],
        [{ type: 'loadSnapshot' }],
        [
          { type: 'newTrack', points: snapshot.points },
          { type: 'queueSnapshot' },
          { type: 'announce', trip: { status: 'paused', platform: 'Instacart', miles: 7.5, elapsed: 1200 } },
        ],
      ],
      replies: [undefined, undefined, true],
    },
    {
      name: 'nothing stored, another owner, or a snapshot gone unreadable: nothing is taken up',
      from: initialMachine(false),
      turns: [
        at(0, { type: 'restoreInterrupted', stored: false }),
        at(0, { type: 'owned', purpose: 'restore', serial: 0, mine: false }),
        at(0, { type: 'restore', snapshot: null }),
      ],
      state: { serial: 0, trip: IDLE_TRIP_STATE },
      effects: [[], [], [{ type: 'letGo' }]],
      replies: [undefined, undefined, false],
    },
    {
      name: 'a take-over finds this window’s own trip running, or reads the stored one',
      from: tracking(),
      turns: [at(0, { type: 'takeOver' })],
      state: { trip: tracking().trip },
      effects: [[]],
      replies: [true],
    },
    {
      name: 'another window’s trip is shown as it tells it; its end clears it',
      from: initialMachine(false),
      turns: [
        at(0, { type: 'elsewhere', trip: { status: 'tracking', platform: 'Uber', miles: 3.2, elapsed: 600 } }),
        at(0, { type: 'elsewhere', trip: null }),
      ],
      state: { trip: IDLE_TRIP_STATE },
      effects: [[], []],
      replies: [undefined, undefined],
    },
    {
      name: 'a due snapshot writes the live trip, and its failure is shown',
      from: paused({ miles: 2, elapsed: 300, notes: 'x' }, { ends: ENDS }),
      turns: [at(0, { type: 'snapshotDue' }), at(0, { type: 'snapshotWritten', ok: false })],
      state: { trip: { ...paused({ miles: 2, elapsed: 300, notes: 'x' }).trip, snapshotFailing: true } },
      effects: [
        [
          {
            type: 'writeSnapshot',
            trip: { status: 'paused', platform: 'Lyft', miles: 2, elapsed: 300, notes: 'x', ends: ENDS },
          },
        ],
        [],
      ],
      replies: [undefined, undefined],
    },
    {
      name: 'after dispose nothing starts, resumes or writes',
      from: tracking(),
      turns: [at(0, { type: 'dispose' }), at(0, { type: 'snapshotDue' }), at(0, { type: 'resume' })],
      state: { disposed: true, watch: 2, clockBase: null },
      effects: [
        [
          { type: 'stopWatch', token: 1 },
          { type: 'clock', running: false },
          { type: 'parked', armed: false },
          { type: 'wakeLock', held: false },
        ],
        [],
        [],
      ],
      replies: [undefined, undefined, undefined],
    },
  ])('$name', ({ from, turns, state, effects, replies }) => {
    const played = play(from, turns);
    // After `dispose` the watch number is 2, so a fix still on its way from token 1 no longer
    // counts.
    expect(played.state).toMatchObject(state);
    expect(played.effects).toEqual(effects);
    expect(played.replies).toEqual(replies);
  });
});
