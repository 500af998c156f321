import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';

// A fresh, empty database world for every test.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
