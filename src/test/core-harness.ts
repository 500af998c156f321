/*
 * Builds an app core over in-memory fakes and hands back the core together with the fakes behind
 * it, so a test can seed them and inspect them. The core is returned without being started; a test
 * that needs loaded data calls its start itself.
 */
import { createAppCore, type AppCore, type CoreDeps } from '../core/app/core';
import { timerClock } from './clock';
import type { RecordOf } from '../core/records/types';
import { createPreferenceStore, createSessionStore } from '../core/storage/preferences';
import { recordSchema } from '../core/storage/schema';
import { FakeKeyValueStore } from '../platform/keyvalue/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeRecordStore } from '../platform/records/fake';
import { storedPrefs } from './prefs';

export interface CoreHarness {
  core: AppCore;
  records: FakeRecordStore<RecordOf>;
  local: FakeKeyValueStore;
  session: FakeKeyValueStore;
  lifecycle: FakeLifecycle;
  /** Diagnostic log lines. */
  logged: string[];
}

/** A core over fresh fakes; pass `records` to run against another store. */
export function makeCore(over: Partial<CoreDeps> & { local?: FakeKeyValueStore } = {}): CoreHarness {
  const records = new FakeRecordStore(recordSchema);
  // A store passed in is used as it is; only the default one has the introduction marked as done.
  const local = over.local ?? new FakeKeyValueStore(storedPrefs({ onboardingDone: '1' }));
  const session = new FakeKeyValueStore();
  const lifecycle = new FakeLifecycle();
  const logged: string[] = [];
  // `over` is spread last, so a dependency given by the test replaces the one made here.
  const core = createAppCore({
    clock: timerClock,
    records,
    prefs: createPreferenceStore(local),
    session: createSessionStore(session),
    lifecycle,
    log: (line) => logged.push(line),
    ...over,
  });
  return { core, records, local, session, lifecycle, logged };
}
