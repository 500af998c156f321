import type { KeyValueStore } from '../../platform/keyvalue/types';
import { keyIndex, type LocalPrefName, type PrefName, type SessionPrefName } from './keys';

/**
 * Typed access to the key/value stores that applies each key's failure rule,
 * so that no view ever sees a storage exception for a `fallback` key.
 */
export interface KeyedStore<Name extends PrefName> {
  read(name: Name): string | null;
  /** The raw outcome, for the few callers that treat a failing read apart from an absent value. */
  attempt(name: Name): { ok: true; value: string | null } | { ok: false };
  /** Parsed JSON, or null when absent, unreadable or refused by `accept`. */
  readJson<T>(name: Name, accept: (value: unknown) => value is T): T | null;
  write(name: Name, value: string): void;
  remove(name: Name): void;
}

export type PreferenceStore = KeyedStore<LocalPrefName>;
export type SessionStore = KeyedStore<SessionPrefName>;

function createKeyedStore<Name extends PrefName>(raw: KeyValueStore): KeyedStore<Name> {
  const guarded = <T>(rule: 'fallback' | 'throw', run: () => T, fallback: T): T => {
    if (rule === 'throw') return run();
    try {
      return run();
    } catch {
      return fallback;
    }
  };
  const read = (name: Name) => guarded(keyIndex[name].read, () => raw.getItem(keyIndex[name].key), null);
  return {
    read,
    attempt(name) {
      try {
        return { ok: true, value: raw.getItem(keyIndex[name].key) };
      } catch {
        return { ok: false };
      }
    },
    readJson<T>(name: Name, accept: (value: unknown) => value is T): T | null {
      const text = read(name);
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        return accept(value) ? value : null;
      } catch {
        return null;
      }
    },
    write(name, value) {
      guarded(keyIndex[name].write, () => raw.setItem(keyIndex[name].key, value), undefined);
    },
    remove(name) {
      guarded(keyIndex[name].write, () => raw.removeItem(keyIndex[name].key), undefined);
    },
  };
}

export const createPreferenceStore = (raw: KeyValueStore): PreferenceStore => createKeyedStore<LocalPrefName>(raw);
export const createSessionStore = (raw: KeyValueStore): SessionStore => createKeyedStore<SessionPrefName>(raw);
