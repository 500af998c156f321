import { systemClock } from '../clock/browser';
import { bulkWriteTurn } from './bulk-write';
import type { LockClaim, LockHandlers, TabCoordination } from './types';

/** How often a window holding a channel lock says so, and how long a silent holder counts as gone. */
export const HEARTBEAT_MS = 1000;
export const HOLDER_GONE_MS = 3500;
/** How long an asking window waits for a holder's answer before it takes the lock. */
export const ASK_MS = 300;

interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

type OpenChannel = (name: string) => ChannelLike;

/** Web Locks hand the lock on by themselves when the holding window closes, reloads or crashes. */
export function webLockClaim(locks: LockManager, name: string, handlers: LockHandlers): LockClaim {
  let done = false;
  const held: { letGo: (() => void) | null } = { letGo: null };
  const waiting = new AbortController();
  const granted = () => {
    if (done) return undefined;
    // Ready before the handler runs: it may let go at once.
    const hold = new Promise<void>((resolve) => {
      held.letGo = resolve;
    });
    handlers.onGranted();
    return hold;
  };
  // A wait given up (release before the grant) rejects with an AbortError, which is the point; any
  // other refusal (a sandboxed frame) leaves this window on its own, as where locks are missing.
  const refused = () => {
    if (!done) handlers.onGranted();
  };
  locks
    .request(name, { ifAvailable: true }, (lock) => {
      if (done) return undefined;
      if (lock) return granted();
      handlers.onHeldElsewhere();
      locks.request(name, { signal: waiting.signal }, granted).catch(refused);
      return undefined;
    })
    .catch(refused);
  return {
    release() {
      if (done) return;
      done = true;
      waiting.abort();
      held.letGo?.();
    },
  };
}

interface LockMessage {
  t: 'ask' | 'held' | 'free';
  id: string;
}

const isLockMessage = (value: unknown): value is LockMessage =>
  typeof value === 'object' && value !== null && typeof (value as LockMessage).id === 'string';

/**
 * Where Web Locks are missing: the holder answers asks and repeats "held" every second; a holder silent
 * for 3.5 s counts as gone. Two windows asking at once defer to the lower id.
 */
export function channelLockClaim(open: OpenChannel, name: string, handlers: LockHandlers): LockClaim {
  const id = `${systemClock.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const channel = open(`roamquill-lock:${name}`);
  let phase: 'asking' | 'waiting' | 'holding' | 'done' = 'asking';
  let toldElsewhere = false;
  let lastHeard = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  const send = (t: LockMessage['t']) => channel.postMessage({ t, id } satisfies LockMessage);

  const hold = () => {
    phase = 'holding';
    send('held');
    heartbeat = setInterval(() => send('held'), HEARTBEAT_MS);
    handlers.onGranted();
  };
  const ask = () => {
    phase = 'asking';
    clearTimeout(timer);
    send('ask');
    timer = setTimeout(() => {
      if (phase === 'asking') hold();
    }, ASK_MS);
  };
  const watchHolder = () => {
    timer = setTimeout(() => {
      if (systemClock.now() - lastHeard >= HOLDER_GONE_MS) ask();
      else watchHolder();
    }, HOLDER_GONE_MS);
  };
  const heardOther = () => {
    lastHeard = systemClock.now();
    if (phase !== 'asking') return;
    phase = 'waiting';
    clearTimeout(timer);
    if (!toldElsewhere) {
      toldElsewhere = true;
      handlers.onHeldElsewhere();
    }
    watchHolder();
  };

  channel.onmessage = ({ data }) => {
    if (!isLockMessage(data) || data.id === id || phase === 'done') return;
    if (phase === 'holding') {
      if (data.t === 'ask') send('held');
      return;
    }
    if (data.t === 'held' || (data.t === 'ask' && phase === 'asking' && data.id < id)) heardOther();
    else if (data.t === 'free' && phase === 'waiting') ask();
  };
  ask();
  return {
    release() {
      if (phase === 'done') return;
      const was = phase;
      phase = 'done';
      clearTimeout(timer);
      clearInterval(heartbeat);
      if (was === 'holding') send('free');
      channel.close();
    },
  };
}

/** Every window alone: the lock is always granted. */
function aloneClaim(handlers: LockHandlers): LockClaim {
  let done = false;
  queueMicrotask(() => {
    if (!done) handlers.onGranted();
  });
  return {
    release() {
      done = true;
    },
  };
}

export function createBrowserTabs(
  locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks,
  open: OpenChannel | undefined = typeof BroadcastChannel === 'undefined'
    ? undefined
    : (name) => new BroadcastChannel(name),
): TabCoordination {
  // One channel object per name: a channel never hears its own posts, but would hear a sibling's.
  const channels = new Map<string, { channel: ChannelLike; listeners: Set<(message: unknown) => void> }>();
  const channelFor = (name: string) => {
    let entry = channels.get(name);
    if (!entry && open) {
      const created = { channel: open(name), listeners: new Set<(message: unknown) => void>() };
      created.channel.onmessage = ({ data }) => {
        for (const listener of [...created.listeners]) listener(data);
      };
      channels.set(name, created);
      entry = created;
    }
    return entry;
  };
  const claim = (name: string, handlers: LockHandlers): LockClaim => {
    if (locks) return webLockClaim(locks, name, handlers);
    if (open) return channelLockClaim(open, name, handlers);
    return aloneClaim(handlers);
  };
  return {
    claim,
    takeBulkWriteTurn: (onHeldElsewhere) => bulkWriteTurn(claim, onHeldElsewhere),
    post(name, message) {
      channelFor(name)?.channel.postMessage(message);
    },
    listen(name, onMessage) {
      const entry = channelFor(name);
      entry?.listeners.add(onMessage);
      return () => {
        entry?.listeners.delete(onMessage);
      };
    },
  };
}
