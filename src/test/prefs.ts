import { keyIndex, type PrefName } from '../core/storage/keys';

/** Stored values by preference name, under the keys the key index spells. */
export function storedPrefs(values: Partial<Record<PrefName, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [keyIndex[name as PrefName].key, value as string]),
  );
}
