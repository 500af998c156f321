import { isCategoryName, type CategoryName } from '../records';
import type { PreferenceStore } from './preferences';

/** The key a shop's learnt category is kept under: case and spaces do not matter. */
export const shopKey = (name: string) => name.toLowerCase().replace(/\s+/g, '');

/** A shop's learnt category, by `shopKey` of its name. */
export type ShopCategories = Record<string, CategoryName>;

// Far more shops than one worker visits; past it the oldest pairing goes first.
export const MAX_SHOP_CATEGORIES = 2000;

/** The readable pairings of a stored or restored value; null when it is no map at all. */
export function checkShopCategories(value: unknown): ShopCategories | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const kept: ShopCategories = {};
  for (const [key, category] of Object.entries(value)) {
    if (key !== '' && key === shopKey(key) && isCategoryName(category)) kept[key] = category;
  }
  return kept;
}

const isMap = (value: unknown): value is object => checkShopCategories(value) !== null;

export function loadShopCategories(prefs: PreferenceStore): ShopCategories {
  return checkShopCategories(prefs.readJson('shopCategories', isMap)) ?? {};
}

export function learntCategory(pairs: ShopCategories, name: string): CategoryName | null {
  const key = shopKey(name);
  return key === '' ? null : (pairs[key] ?? null);
}

/** The pairings with `name` → `category` added last (the newest), the oldest dropped past the limit. */
export function withShopCategory(pairs: ShopCategories, name: string, category: CategoryName): ShopCategories {
  const key = shopKey(name);
  if (key === '') return pairs;
  const entries = Object.entries(pairs).filter(([k]) => k !== key);
  entries.push([key, category]);
  return Object.fromEntries(entries.slice(-MAX_SHOP_CATEGORIES));
}

export function learnShopCategory(prefs: PreferenceStore, name: string, category: CategoryName): void {
  prefs.write('shopCategories', JSON.stringify(withShopCategory(loadShopCategories(prefs), name, category)));
}

/** A restored file's pairings join the device's; where both name a shop, the device's own choice stays. */
export function mergeShopCategories(prefs: PreferenceStore, restored: ShopCategories): void {
  const held = loadShopCategories(prefs);
  const merged = Object.fromEntries(
    [...Object.entries(restored).filter(([key]) => !(key in held)), ...Object.entries(held)].slice(
      -MAX_SHOP_CATEGORIES,
    ),
  );
  prefs.write('shopCategories', JSON.stringify(merged));
}
