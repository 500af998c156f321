import { describe, expect, it } from 'vitest';
import { createPreferenceStore } from './preferences';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import {
  checkShopCategories,
  learnShopCategory,
  learntCategory,
  loadShopCategories,
  mergeShopCategories,
  withShopCategory,
} from './shop-categories';

const KEY = 'qm_shop_categories';

function prefsWith(stored?: string) {
  const raw = new FakeKeyValueStore();
  if (stored !== undefined) raw.setItem(KEY, stored);
  return { raw, prefs: createPreferenceStore(raw) };
}

describe('shop → category pairings', () => {
  it.each([
    [
      'a map of known categories',
      { shellstation: 'Fuel', pinegaragellc: 'Parking' },
      { shellstation: 'Fuel', pinegaragellc: 'Parking' },
    ],
    [
      'unknown categories, empty or unnormalised keys left out',
      { a: 'Snacks', '': 'Fuel', 'Big Shop': 'Fuel', ok: 'Tolls' },
      { ok: 'Tolls' },
    ],
    ['a list', ['Fuel'], null],
    ['a text', 'Fuel', null],
    ['null', null, null],
  ])('%s', (_, value, checked) => {
    expect(checkShopCategories(value)).toEqual(checked);
  });

  it('reads nothing from a missing, broken or refused stored value', () => {
    expect(loadShopCategories(prefsWith().prefs)).toEqual({});
    expect(loadShopCategories(prefsWith('{oops').prefs)).toEqual({});
    expect(loadShopCategories(prefsWith('[1]').prefs)).toEqual({});
  });

  it('finds a shop whatever its case and spaces', () => {
    const pairs = { pinegaragellc: 'Vehicle' } as const;
    expect(learntCategory(pairs, '  Pine  Garage LLC ')).toBe('Vehicle');
    expect(learntCategory(pairs, 'PINEGARAGE llc')).toBe('Vehicle');
    expect(learntCategory(pairs, 'Pine Garage')).toBeNull();
    expect(learntCategory(pairs, '   ')).toBeNull();
  });

  it('keeps the newest choice for a shop last, and drops the oldest past 2000 shops', () => {
    const { raw, prefs } = prefsWith(JSON.stringify({ pinegarage: 'Parking', shell: 'Fuel' }));
    learnShopCategory(prefs, 'Pine Garage', 'Vehicle');
    expect(raw.getItem(KEY)).toBe('{"shell":"Fuel","pinegarage":"Vehicle"}');

    const full = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`shop${i}`, 'Food' as const]));
    const pairs = withShopCategory(full, 'shop 2000', 'Food');
    expect(Object.keys(pairs)).toHaveLength(2000);
    expect(learntCategory(pairs, 'shop 1')).toBe('Food');
    expect(learntCategory(pairs, 'shop 0')).toBeNull();
    expect(learntCategory(pairs, 'shop 2000')).toBe('Food');
  });

  it("adds restored pairings, keeping the device's own choice for a shop both name", () => {
    const { raw, prefs } = prefsWith(JSON.stringify({ shell: 'Vehicle' }));
    mergeShopCategories(prefs, { shell: 'Fuel', pinegarage: 'Parking' });
    expect(JSON.parse(raw.getItem(KEY) ?? '')).toEqual({ shell: 'Vehicle', pinegarage: 'Parking' });
  });

  it('loses the pairing quietly when storage refuses the write', () => {
    const { raw, prefs } = prefsWith();
    raw.failing = true;
    expect(() => learnShopCategory(prefs, 'Shell', 'Fuel')).not.toThrow();
    raw.failing = false;
    expect(raw.getItem(KEY)).toBeNull();
  });
});
