/*
 * Checks when a store counts a write as a change, whom it tells and in what order, plus the
 * shallow comparison that set relies on. Each store case builds its own store, so no listener or
 * state carries over. Listeners run synchronously inside set and update, so expectations can
 * follow a write at once, with nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { createStore, shallowEqual } from './store';

interface Counter {
  count: number;
  label: string;
  list: readonly number[];
}

/**
 * Shared by reference: the no-change cases pass this same array, and a fresh copy would count as a
 * change.
 */
const list = [1, 2];
const start = (): Counter => ({ count: 0, label: 'a', list });

function watched() {
  const store = createStore(start());
  const heard: Counter[] = [];
  store.subscribe(() => heard.push(store.getSnapshot()));
  return { store, heard };
}

describe('createStore', () => {
  it.each([
    ['an empty patch', (s: ReturnType<typeof watched>['store']) => s.update({})],
    ['a patch of the same values', (s: ReturnType<typeof watched>['store']) => s.update({ count: 0, list })],
    ['an equal replacement', (s: ReturnType<typeof watched>['store']) => s.set({ label: 'a', list, count: 0 })],
  ])('%s changes nothing and notifies no one', (_name, act) => {
    const { store, heard } = watched();
    const before = store.getSnapshot();
    expect(act(store)).toBe(false);
    expect(heard).toEqual([]);
    // Identity matters here: an equal replacement is dropped, so the old object stays the
    // snapshot.
    expect(store.getSnapshot()).toBe(before);
  });

  it('notifies every listener once per change with the new state in place', () => {
    const { store, heard } = watched();
    const second: number[] = [];
    store.subscribe(() => second.push(store.getSnapshot().count));
    expect(store.update({ count: 1 })).toBe(true);
    // A copied list is a new value, even with the same items.
    expect(store.update({ list: [1, 2] })).toBe(true);
    expect(store.set({ count: 5, label: 'b', list })).toBe(true);
    expect(heard.map((s) => s.count)).toEqual([1, 1, 5]);
    expect(second).toEqual([1, 1, 5]);
  });

  it('stops notifying a listener that left, also one that leaves during a round', () => {
    const store = createStore(start());
    const heard: string[] = [];
    const leaveB = store.subscribe(() => {
      heard.push('a');
      leaveB();
    });
    store.subscribe(() => heard.push('b'));
    store.update({ count: 1 });
    store.update({ count: 2 });
    // The first round runs over a copy holding both listeners, giving a then b; the second finds
    // only b.
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('runs the change hook with both states before any listener hears of it', () => {
    const order: string[] = [];
    const store = createStore(start(), {
      onChange: (next, previous) => order.push(`hook ${previous.count}→${next.count}`),
    });
    store.subscribe(() => order.push(`listener ${store.getSnapshot().count}`));
    store.update({ count: 3 });
    // The repeated 3 is dropped before the hook, so neither hook nor listener runs again.
    store.update({ count: 3 });
    expect(order).toEqual(['hook 0→3', 'listener 3']);
  });

  it('watches its source only while someone listens, and clear ends both', () => {
    let watching = 0;
    let starts = 0;
    const store = createStore(start(), {
      whileWatched: () => {
        starts += 1;
        watching += 1;
        return () => (watching -= 1);
      },
    });
    const leaveA = store.subscribe(() => undefined);
    const leaveB = store.subscribe(() => undefined);
    expect([starts, watching]).toEqual([1, 1]);
    leaveA();
    // A second leave finds its listener already gone and returns early, so the watch stays up for
    // the other one.
    leaveA();
    expect(watching).toBe(1);
    leaveB();
    expect(watching).toBe(0);
    store.subscribe(() => undefined);
    // A first listener after an empty spell starts the source anew: two starts, one running.
    expect([starts, watching]).toEqual([2, 1]);
    store.clear();
    expect(watching).toBe(0);
  });
});

describe('shallowEqual', () => {
  // Object.is makes NaN equal to itself and 0 differ from -0. With equal key counts, an undefined
  // value still needs its own key on the other side.
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: 0 }, { a: -0 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [{ a: [1] }, { a: [1] }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(shallowEqual<object>(a, b)).toBe(equal);
  });
});
