import { describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../test/clock';
import { createPreferenceStore } from '../core/storage/preferences';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { CarDeviceRegistry } from './registry';
import { keyIndex } from '../core/storage/keys';

const KEY = keyIndex.carDevices.key;

function registryOver(initial: Record<string, string> = {}) {
  const local = new FakeKeyValueStore(initial);
  const clock = fixedClock('2026-03-02T08:00:00Z');
  return { local, clock, registry: new CarDeviceRegistry(createPreferenceStore(local), clock) };
}

describe('CarDeviceRegistry', () => {
  it('appends in the order of adding, with the time of adding', () => {
    const { local, registry, clock } = registryOver();
    registry.add('AA:01', 'My Car');
    clock.advance(5000);
    registry.add('BB:02', 'Work Van');
    const at = Date.parse('2026-03-02T08:00:00Z');
    expect(JSON.parse(local.values.get(KEY) ?? '')).toEqual([
      { id: 'AA:01', name: 'My Car', addedAt: at },
      { id: 'BB:02', name: 'Work Van', addedAt: at + 5000 },
    ]);
  });

  it('keeps one entry and its first name when an id is added twice, without writing', () => {
    const { local, registry } = registryOver();
    registry.add('AA:01', 'My Car');
    const written = local.values.get(KEY);
    const setItem = vi.spyOn(local, 'setItem');
    registry.add('AA:01', 'Renamed');
    expect(setItem).not.toHaveBeenCalled();
    expect(local.values.get(KEY)).toBe(written);
    expect(registry.load().map((d) => d.name)).toEqual(['My Car']);
  });

  it.each([['' as string | undefined], [undefined]])('names a device added with name %j "Car Device"', (name) => {
    const { registry } = registryOver();
    registry.add('AA:01', name);
    expect(registry.load()[0]?.name).toBe('Car Device');
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"AA:01"}'],
  ])('reads an %s value as empty, and the next add writes a fresh list', (_case, stored) => {
    const { local, registry } = registryOver(stored === undefined ? {} : { [KEY]: stored });
    expect(registry.load()).toEqual([]);
    registry.add('CC:03', 'Car');
    expect(JSON.parse(local.values.get(KEY) ?? '')).toEqual([
      { id: 'CC:03', name: 'Car', addedAt: Date.parse('2026-03-02T08:00:00Z') },
    ]);
  });

  it('drops entries without a text id and repeated ids from a hand-edited list', () => {
    const stored = JSON.stringify([
      { id: 'AA:01', name: 'Car', addedAt: 1 },
      { name: 'no id' },
      'junk',
      { id: 'AA:01', name: 'Duplicate', addedAt: 2 },
      { id: 'BB:02', addedAt: 'soon' },
    ]);
    const { registry } = registryOver({ [KEY]: stored });
    expect(registry.load()).toEqual([
      { id: 'AA:01', name: 'Car', addedAt: 1 },
      { id: 'BB:02', name: 'Car Device', addedAt: 0 },
    ]);
  });

  it('removes every entry with the id and writes the rest back, also when none matched', () => {
    const { local, registry } = registryOver();
    registry.add('AA:01', 'One');
    registry.add('BB:02', 'Two');
    registry.remove('AA:01');
    expect(registry.load().map((d) => d.id)).toEqual(['BB:02']);
    local.values.set(KEY, 'garbage');
    registry.remove('ZZ');
    expect(local.values.get(KEY)).toBe('[]');
  });

  it('lets a refused write reach the caller, while reads fall back to empty', () => {
    const { local, registry } = registryOver();
    local.failing = true;
    expect(registry.load()).toEqual([]);
    expect(() => registry.add('AA:01', 'Car')).toThrow('The operation is insecure.');
    expect(() => registry.remove('AA:01')).toThrow('The operation is insecure.');
  });
});
