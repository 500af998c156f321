import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASK_MS, channelLockClaim, HEARTBEAT_MS, HOLDER_GONE_MS } from './browser';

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

describe('the lock over a broadcast channel, where Web Locks are missing', () => {
  it('is held by one window at a time and passes on at a release, or once a silent holder counts as gone', async () => {
    const bus = new ChannelBus();
    const first = openWindow(bus);
    await vi.advanceTimersByTimeAsync(ASK_MS);
    expect(first.events).toEqual(['granted']);

    const second = openWindow(bus);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.events).toEqual(['elsewhere']);
    await vi.advanceTimersByTimeAsync(10 * HEARTBEAT_MS);
    expect(second.events).toEqual(['elsewhere']);
    first.claim.release();
    await vi.advanceTimersByTimeAsync(ASK_MS);
    expect(second.events).toEqual(['elsewhere', 'granted']);

    const third = openWindow(bus);
    await vi.advanceTimersByTimeAsync(0);
    expect(third.events).toEqual(['elsewhere']);
    bus.crash(second.channel);
    await vi.advanceTimersByTimeAsync(HOLDER_GONE_MS - HEARTBEAT_MS);
    expect(third.events).toEqual(['elsewhere']);
    await vi.advanceTimersByTimeAsync(2 * HOLDER_GONE_MS + ASK_MS);
    expect(third.events).toEqual(['elsewhere', 'granted']);
    third.claim.release();
    second.claim.release();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the lock to one of two windows asking at once', async () => {
    const bus = new ChannelBus();
    const a = openWindow(bus);
    const b = openWindow(bus);
    await vi.advanceTimersByTimeAsync(ASK_MS * 2);
    expect([a.events, b.events].sort()).toEqual([['elsewhere'], ['granted']]);
    a.claim.release();
    b.claim.release();
  });

  it('a claim given up before its grant never fires', async () => {
    const bus = new ChannelBus();
    const a = openWindow(bus);
    a.claim.release();
    await vi.advanceTimersByTimeAsync(ASK_MS * 2);
    expect(a.events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
