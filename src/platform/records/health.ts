import { createStore, type Unsubscribe } from '../../lib/store';

/** Why the record database cannot serve the app; each needs the user to act. */
export type DatabaseProblem =
  { kind: 'unavailable'; reason: string } | { kind: 'newer' } | { kind: 'deleted' } | { kind: 'blocked' };

export interface DatabaseHealth {
  getSnapshot(): DatabaseProblem | null;
  subscribe(listener: () => void): Unsubscribe;
}

/** The record store's side: it reports what opening the database ran into. */
export interface DatabaseHealthReporter extends DatabaseHealth {
  report(problem: DatabaseProblem | null): void;
}

const sameProblem = (a: DatabaseProblem | null, b: DatabaseProblem | null) =>
  a === b || (a !== null && b !== null && a.kind === b.kind && JSON.stringify(a) === JSON.stringify(b));

export function createDatabaseHealth(): DatabaseHealthReporter {
  const store = createStore<{ problem: DatabaseProblem | null }>({ problem: null });
  return {
    getSnapshot: () => store.getSnapshot().problem,
    subscribe: (listener) => store.subscribe(listener),
    report(next) {
      if (!sameProblem(store.getSnapshot().problem, next)) store.set({ problem: next });
    },
  };
}
