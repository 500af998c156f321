import { vi } from 'vitest';

/**
 * Fake timers for tests that also touch IndexedDB: fake-indexeddb schedules its
 * work with setImmediate, which must stay real. `clockOnly` fakes the date
 * alone, for tests that wait on real timers (testing-library's waitFor).
 */
export function fakeTimers({ clockOnly = false }: { clockOnly?: boolean } = {}): void {
  vi.useFakeTimers({
    toFake: clockOnly ? ['Date'] : ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}
