import { describe, expect, it } from 'vitest';
import { createDatabaseHealth } from './health';

describe('database health', () => {
  it('tells its listeners of each change of problem, once', () => {
    const health = createDatabaseHealth();
    const seen: (string | null)[] = [];
    const stop = health.subscribe(() => seen.push(health.getSnapshot()?.kind ?? null));
    health.report({ kind: 'unavailable', reason: 'disk' });
    health.report({ kind: 'unavailable', reason: 'disk' });
    health.report({ kind: 'unavailable', reason: 'gone' });
    health.report(null);
    health.report(null);
    health.report({ kind: 'blocked' });
    stop();
    health.report({ kind: 'newer' });
    expect(seen).toEqual(['unavailable', 'unavailable', null, 'blocked']);
    expect(health.getSnapshot()).toEqual({ kind: 'newer' });
  });

  it('keeps the same snapshot while nothing changes, as React requires', () => {
    const health = createDatabaseHealth();
    expect(health.getSnapshot()).toBeNull();
    health.report({ kind: 'deleted' });
    const first = health.getSnapshot();
    health.report({ kind: 'deleted' });
    expect(health.getSnapshot()).toBe(first);
  });
});
