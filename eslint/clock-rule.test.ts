/*
 * Runs the project's real ESLint configuration over one-line snippets to prove which paths may
 * read the system time. The snippets are passed as text under a made-up path, and that path
 * decides which configuration blocks apply.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * Keeps only no-restricted-syntax messages, so a probe that breaks some other rule does not
 * disturb the result.
 */
async function clockProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the one clock, held by lint', () => {
  // The first lint loads the whole configuration and its plugins; on a busy machine that alone takes seconds.
  beforeAll(() => clockProblems('src/trips/warm-up.ts', 'export {};'), 60_000);

  it.each([
    ['Date.now() in a feature', 'src/trips/probe.ts', 'export const t = (): number => Date.now();', 'not Date.now()'],
    ['new Date() in a view', 'src/earnings/Probe.tsx', 'export const d = (): Date => new Date();', 'not new Date()'],
    ['Date.now() in the core', 'src/core/app/probe.ts', 'export const t = (): number => Date.now();', 'not Date.now()'],
    [
      'Date.now() in another platform service',
      'src/platform/tabs/probe.ts',
      'export const t = () => Date.now();',
      'not Date.now()',
    ],
  ])('refuses %s', async (_name, file, code, message) => {
    // Exactly one message is expected, and its text shows which of the two selectors matched.
    const found = await clockProblems(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  it.each([
    ['the platform clock itself', 'src/platform/clock/probe.ts', 'export const t = (): number => Date.now();'],
    ['a unit test', 'src/trips/probe.test.ts', 'export const t = (): number => Date.now();'],
    ['the test kit', 'src/test/probe.ts', 'export const t = (): number => Date.now();'],
    ['the service worker and standalone pages', 'src/web/probe.ts', 'export const d = (): Date => new Date();'],
    ['a date built from an instant', 'src/trips/probe.ts', 'export const d = (ms: number): Date => new Date(ms);'],
  ])('lets %s through', async (_name, file, code) => {
    // The last case passes because the selector wants zero arguments, and new Date(ms) has one.
    expect(await clockProblems(file, code)).toEqual([]);
  });
});
