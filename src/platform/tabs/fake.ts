import type { Unsubscribe } from '../../lib/store';
import { bulkWriteTurn } from './bulk-write';
import type { BulkWriteTurn, LockClaim, LockHandlers, TabCoordination } from './types';

interface Waiter {
  tab: FakeTab;
  handlers: LockHandlers;
  claim: LockClaim;
}

/**
 * Windows of one origin for tests: locks are handed on in order of asking, as Web Locks do, and a
 * closed window lets go of everything it held. Grants and messages arrive in a later microtask.
 */
export class FakeTabHub {
  private readonly holders = new Map<string, Waiter>();
  private readonly queues = new Map<string, Waiter[]>();
  private readonly tabs = new Set<FakeTab>();

  tab(): FakeTab {
    const tab = new FakeTab(this);
    this.tabs.add(tab);
    return tab;
  }

  /** The window is gone (closed, crashed): its locks pass to the next in line. */
  close(tab: FakeTab) {
    this.tabs.delete(tab);
    tab.closed = true;
    for (const [name, holder] of [...this.holders]) if (holder.tab === tab) this.letGo(name, holder.claim);
    for (const [name, queue] of this.queues)
      this.queues.set(
        name,
        queue.filter((w) => w.tab !== tab),
      );
  }

  holderOf(name: string): FakeTab | null {
    return this.holders.get(name)?.tab ?? null;
  }

  claim(tab: FakeTab, name: string, handlers: LockHandlers): LockClaim {
    const claim: LockClaim = { release: () => this.letGo(name, claim) };
    const waiter: Waiter = { tab, handlers, claim };
    if (!this.holders.has(name)) {
      this.holders.set(name, waiter);
      queueMicrotask(() => handlers.onGranted());
    } else {
      this.queues.set(name, [...(this.queues.get(name) ?? []), waiter]);
      queueMicrotask(() => handlers.onHeldElsewhere());
    }
    return claim;
  }

  private letGo(name: string, claim: LockClaim) {
    const queue = this.queues.get(name) ?? [];
    if (this.holders.get(name)?.claim !== claim) {
      this.queues.set(
        name,
        queue.filter((w) => w.claim !== claim),
      );
      return;
    }
    this.holders.delete(name);
    const next = queue.shift();
    if (!next) return;
    this.holders.set(name, next);
    queueMicrotask(() => next.handlers.onGranted());
  }

  deliver(from: FakeTab, channel: string, message: unknown) {
    const copy: unknown = structuredClone(message);
    for (const tab of this.tabs) {
      if (tab !== from) queueMicrotask(() => tab.receive(channel, copy));
    }
  }
}

export class FakeTab implements TabCoordination {
  closed = false;
  readonly posted: { channel: string; message: unknown }[] = [];
  private readonly listeners = new Map<string, Set<(message: unknown) => void>>();

  constructor(private readonly hub: FakeTabHub) {}

  claim(name: string, handlers: LockHandlers): LockClaim {
    return this.hub.claim(this, name, handlers);
  }

  takeBulkWriteTurn(onHeldElsewhere: () => void): BulkWriteTurn {
    return bulkWriteTurn((name, handlers) => this.claim(name, handlers), onHeldElsewhere);
  }

  post(channel: string, message: unknown) {
    this.posted.push({ channel, message });
    this.hub.deliver(this, channel, message);
  }

  listen(channel: string, onMessage: (message: unknown) => void): Unsubscribe {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(onMessage);
    this.listeners.set(channel, set);
    return () => set.delete(onMessage);
  }

  receive(channel: string, message: unknown) {
    if (this.closed) return;
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(message);
  }
}
