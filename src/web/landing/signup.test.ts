/*
 * Exercises the sign-up rules against an in-memory store. The time is passed in rather than read
 * from the clock, so the stored JSON can be compared exactly. The cases cover which addresses are
 * accepted, how the list grows, what happens to a stored value that is not a list, and a write
 * that fails.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEmail, appendSignup, SIGNUPS_KEY, UNREADABLE_KEY } from './signup';

/**
 * Offers the two storage methods that `appendSignup` uses. A missing key must give null, as in the
 * browser, because the code tests for null before it parses.
 */
class MemoryStore {
  readonly values = new Map<string, string>();
  /**
   * When set, writes throw as a full browser store does, while reads keep working.
   */
  refuse = false;
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new DOMException('quota', 'QuotaExceededError');
    this.values.set(key, value);
  }
}

const at = new Date('2026-03-01T12:34:56.789Z');

describe('landing sign-up', () => {
  it.each([
    ['  ana@example.com  ', 'ana@example.com'],
    ['a@b', 'a@b'],
    ['', null],
    ['   ', null],
    ['ana.example.com', null],
  ])('%j is accepted as %j', (text, email) => {
    expect(acceptedEmail(text)).toBe(email);
  });

  it('appends to the stored list, oldest first, repeats included', () => {
    const store = new MemoryStore();
    appendSignup(store, 'ana@example.com', at);
    appendSignup(store, 'ana@example.com', new Date('2026-03-02T00:00:00.000Z'));
    appendSignup(store, 'bo@example.com', new Date('2026-03-03T00:00:00.000Z'));
    expect(JSON.parse(store.values.get(SIGNUPS_KEY)!)).toEqual([
      { email: 'ana@example.com', date: '2026-03-01T12:34:56.789Z' },
      { email: 'ana@example.com', date: '2026-03-02T00:00:00.000Z' },
      { email: 'bo@example.com', date: '2026-03-03T00:00:00.000Z' },
    ]);
  });

  // Valid JSON that is not an array is treated like broken JSON. The text set aside is the stored
  // string itself, not a parsed and rewritten copy.
  it.each(['{"email":"x@y"}', 'not json', '"text"', 'null'])(
    'keeps an unreadable stored value %j aside and starts a new list',
    (stored) => {
      const store = new MemoryStore();
      store.values.set(SIGNUPS_KEY, stored);
      appendSignup(store, 'ana@example.com', at);
      expect(store.values.get(UNREADABLE_KEY)).toBe(stored);
      expect(JSON.parse(store.values.get(SIGNUPS_KEY)!)).toEqual([
        { email: 'ana@example.com', date: at.toISOString() },
      ]);
    },
  );

  it('adds to what was already kept aside rather than replacing it', () => {
    const store = new MemoryStore();
    store.values.set(UNREADABLE_KEY, 'first');
    store.values.set(SIGNUPS_KEY, 'second');
    appendSignup(store, 'ana@example.com', at);
    // Values set aside are joined by a line break, oldest first.
    expect(store.values.get(UNREADABLE_KEY)).toBe('first\nsecond');
  });

  it('lets a refused write reach the caller', () => {
    const store = new MemoryStore();
    // The store is empty, so nothing has to be set aside and the write that throws is that of the
    // list itself.
    store.refuse = true;
    expect(() => appendSignup(store, 'ana@example.com', at)).toThrow('quota');
  });
});
