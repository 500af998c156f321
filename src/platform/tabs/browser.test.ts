import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelLockClaim, webLockClaim } from './browser';

/** Channels of one origin: a post reaches every other open channel of the same name, a turn later. */
class ChannelBus {
  private readonly open = new Set<FakeChannel>();
  readonly silenced = new Set<FakeChannel>();

  channel = (name: string) => {
    const channel = new FakeChannel(name, this);
    this.open.add(channel);
    return channel;
  };

  send(from: FakeChannel, message: unknown) {
    if (this.silenced.has(from)) return;
    for (const to of this.open) {
      if (to !== from && to.name === from.name) queueMicrotask(() => to.onmessage?.({ data: message } as MessageEvent));
    }
  }

  close(channel: FakeChannel) {
    this.open.delete(channel);
  }

  /** The window went away without a word (a crash): its channel neither speaks nor listens. */
  crash(channel: FakeChannel) {
    this.silenced.add(channel);
    this.open.delete(channel);
  }

  get last(): FakeChannel {
    return [...this.open].at(-1) as FakeChannel;
  }
}

class FakeChannel {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(
    readonly name: string,
    private readonly bus: ChannelBus,
  ) {}
  postMessage(message: unknown) {
    this.bus.send(this, message);
  }
  close() {
    this.bus.close(this);
  }
}

function openWindow(bus: ChannelBus) {
  const events: string[] = [];
  const claim = channelLockClaim(bus.channel, 'trip', {
    onGranted: () => events.push('granted'),
    onHeldElsewhere: () => events.push('elsewhere'),
  });
  return { claim, events, channel: bus.last };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// A window asks for 300 ms before it takes a free lock; a holder beats every second and counts as gone
// after 3.5 s without one.
describe('the lock over a broadcast channel, where Web Locks are missing', () => {
  it('is held by one window at a time and passes on at a release, or once a silent holder counts as gone', async () => {
    const bus = new ChannelBus();
    const first = openWindow(bus);
    await vi.advanceTimersByTimeAsync(300);
    expect(first.events).toEqual(['granted']);

    const second = openWindow(bus);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.events).toEqual(['elsewhere']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.events).toEqual(['elsewhere']);
    first.claim.release();
    await vi.advanceTimersByTimeAsync(300);
    expect(second.events).toEqual(['elsewhere', 'granted']);

    const third = openWindow(bus);
    await vi.advanceTimersByTimeAsync(0);
    expect(third.events).toEqual(['elsewhere']);
    bus.crash(second.channel);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(third.events).toEqual(['elsewhere']);
    await vi.advanceTimersByTimeAsync(7_300);
    expect(third.events).toEqual(['elsewhere', 'granted']);
    third.claim.release();
    second.claim.release();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the lock to one of two windows asking at once', async () => {
    const bus = new ChannelBus();
    const a = openWindow(bus);
    const b = openWindow(bus);
    await vi.advanceTimersByTimeAsync(600);
    expect([a.events, b.events].sort()).toEqual([['elsewhere'], ['granted']]);
    a.claim.release();
    b.claim.release();
  });

  it('a claim given up before its grant never fires', async () => {
    const bus = new ChannelBus();
    const a = openWindow(bus);
    a.claim.release();
    await vi.advanceTimersByTimeAsync(600);
    expect(a.events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

type Grant = (lock: Lock | null) => unknown;

/** Web Locks of one origin, exclusive, handed on in order of asking. */
class FakeLockManager {
  private held = false;
  private readonly queue: { grant: Grant; signal?: AbortSignal; resolve(): void; reject(e: unknown): void }[] = [];
  refuse: Error | null = null;

  request(_name: string, options: LockOptions, grant: Grant): Promise<unknown> {
    if (this.refuse) return Promise.reject(this.refuse);
    return new Promise<void>((resolve, reject) => {
      if (options.ifAvailable && this.held) {
        queueMicrotask(() => void Promise.resolve(grant(null)).then(() => resolve()));
        return;
      }
      const entry = { grant, signal: options.signal, resolve, reject };
      options.signal?.addEventListener('abort', () => {
        const at = this.queue.indexOf(entry);
        if (at >= 0) this.queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
      this.queue.push(entry);
      this.next();
    });
  }

  get isHeld() {
    return this.held;
  }

  private next() {
    if (this.held) return;
    const entry = this.queue.shift();
    if (!entry) return;
    this.held = true;
    // Granted in a later task, as browsers do.
    queueMicrotask(() => {
      void Promise.resolve(entry.grant({ name: 'trip', mode: 'exclusive' } as Lock)).then(() => {
        this.held = false;
        entry.resolve();
        this.next();
      });
    });
  }
}

describe('the lock over Web Locks', () => {
  const flushAll = () => vi.advanceTimersByTimeAsync(0);

  it('a window that lets go while it is being granted frees the lock for the next', async () => {
    const locks = new FakeLockManager();
    const events: string[] = [];
    const first = webLockClaim(locks as unknown as LockManager, 'trip', {
      onGranted: () => {
        events.push('first granted');
        first.release();
      },
      onHeldElsewhere: () => events.push('first elsewhere'),
    });
    await flushAll();
    expect(locks.isHeld).toBe(false);
    const second = webLockClaim(locks as unknown as LockManager, 'trip', {
      onGranted: () => events.push('second granted'),
      onHeldElsewhere: () => events.push('second elsewhere'),
    });
    await flushAll();
    expect(events).toEqual(['first granted', 'second granted']);
    second.release();
  });

  it('waits behind the holder and is granted once it lets go', async () => {
    const locks = new FakeLockManager();
    const events: string[] = [];
    const first = webLockClaim(locks as unknown as LockManager, 'trip', {
      onGranted: () => events.push('first granted'),
      onHeldElsewhere: () => events.push('first elsewhere'),
    });
    await flushAll();
    const second = webLockClaim(locks as unknown as LockManager, 'trip', {
      onGranted: () => events.push('second granted'),
      onHeldElsewhere: () => events.push('second elsewhere'),
    });
    await flushAll();
    expect(events).toEqual(['first granted', 'second elsewhere']);
    first.release();
    await flushAll();
    expect(events).toEqual(['first granted', 'second elsewhere', 'second granted']);
    second.release();
  });

  it('a refused request leaves the window on its own rather than waiting for ever', async () => {
    const locks = new FakeLockManager();
    locks.refuse = new DOMException('no locks in an opaque origin', 'SecurityError');
    const events: string[] = [];
    webLockClaim(locks as unknown as LockManager, 'trip', {
      onGranted: () => events.push('granted'),
      onHeldElsewhere: () => events.push('elsewhere'),
    });
    await flushAll();
    expect(events).toEqual(['granted']);
  });
});
