import type { KeyValueStore } from './types';

// Reaching window.localStorage itself can throw (storage disabled), so every
// access goes through the getter and fails inside the call, where the key's
// own rule decides what happens.
function webStorage(pick: () => Storage): KeyValueStore {
  return {
    getItem: (key) => pick().getItem(key),
    setItem: (key, value) => pick().setItem(key, value),
    removeItem: (key) => pick().removeItem(key),
  };
}

export const browserLocalStore = (): KeyValueStore => webStorage(() => window.localStorage);
export const browserSessionStore = (): KeyValueStore => webStorage(() => window.sessionStorage);
