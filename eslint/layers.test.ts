/*
 * Feeds small import snippets to the layers rule alone and compares the messages it reports. Each
 * case pairs a path under src, which sets the importing layer, with code whose relative import
 * sets the target layer. Refused cases come first, then allowed ones, then cases from feature
 * sub-folders and from test files.
 */
import { Linter } from 'eslint';
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from './layers.js';

/**
 * Must be the same folder that layers.js works out for itself, because layerOf measures paths from
 * there.
 */
const src = resolve(import.meta.dirname, '../src');
const linter = new Linter({ configType: 'flat' });

/**
 * Lints the code in memory under the given path; neither the probe nor its target has to exist.
 * The TypeScript parser is needed for forms such as import type. A snippet that fails to parse
 * also yields a message, so a broken probe cannot pass as allowed.
 */
function problems(file: string, code: string): string[] {
  return linter
    .verify(
      code,
      [
        {
          files: ['**/*.{ts,tsx}'],
          languageOptions: { parser: tseslint.parser, sourceType: 'module' },
          plugins: { layers },
          rules: { 'layers/direction': 'error' },
        },
      ],
      resolve(src, file),
    )
    .map((message) => message.message);
}

describe('import direction', () => {
  // The cases cover the different import forms as well as the layers. For car_link,
  // '../trips/engine' resolves to src/trips/engine, a feature; featureEdges lists trips to
  // car_link but has no entry for car_link, so the way back is refused.
  it.each([
    [
      'a dynamic import of the shell from a feature',
      'trips/probe.ts',
      "void import('../shell/App');",
      'feature may not import shell',
    ],
    [
      'a feature edge that is not listed',
      'taxes/probe.ts',
      "import { a } from '../earnings/csv';",
      'The taxes feature may import only no other feature',
    ],
    [
      'a listed edge used the wrong way round',
      'car_link/probe.ts',
      "export { a } from '../trips/engine';",
      'The car_link feature may import only',
    ],
    [
      'records reaching up into the app core',
      'core/records/probe.ts',
      "import { a } from '../app/core';",
      'core/records may not import core/app',
    ],
    [
      'storage reaching up into the app core',
      'core/storage/probe.ts',
      "import { a } from '../app/submit';",
      'core/storage may not import core/app',
    ],
    [
      'the service worker reaching the shell',
      'web/probe.ts',
      "import { a } from '../shell/App';",
      'web may not import shell',
    ],
    [
      'production code reaching the test kit',
      'expenses/probe.ts',
      "import { a } from '../test/factories';",
      'never imports src/test',
    ],
    [
      'a platform implementation at run time',
      'core/app/probe.ts',
      "import { FakeRecordStore } from '../../platform/records/fake';",
      'for their types only',
    ],
    [
      'a dev dependency in production code',
      'core/app/probe.ts',
      "import 'fake-indexeddb/auto';",
      'fake-indexeddb is a dev dependency',
    ],
    [
      'a computed import() the rules cannot read',
      'ui/probe.ts',
      'const name = "x"; void import(name);',
      'literal path',
    ],
    [
      'the platform reaching the app',
      'platform/probe.ts',
      "import { a } from '../core/records/types';",
      'The platform imports nothing of the app',
    ],
    [
      'lib reaching anything of the app',
      'lib/probe.ts',
      "import { a } from '../core/records/types';",
      'lib may not import core/records',
    ],
    [
      'lib reaching a platform contract, even for its types',
      'lib/probe.ts',
      "import type { Unsubscribe } from '../platform/lifecycle/types';",
      'lib may not import platform',
    ],
    [
      'lib reaching a feature',
      'lib/probe.ts',
      "import { a } from '../backup/file/validate';",
      'lib may not import the backup feature',
    ],
    ['lib reaching the UI kit', 'lib/probe.ts', "void import('../ui/SheetModal');", 'lib may not import ui'],
  ])('refuses %s', (_case, file, code, message) => {
    // The one-element array also checks that a single import gives a single message. The rule
    // stops after reporting a wrong direction, so the platform implementation check does not add a
    // second one.
    expect(problems(file, code)).toEqual([expect.stringContaining(message)]);
  });

  // These pass for different reasons. The platform contracts are imported as types, compose.tsx is
  // in the root layer, and platform/index stays within its own layer. The .test.ts name in the
  // test kit case lifts the limits on src/test, platform fakes and dev dependencies together.
  it.each([
    ['a listed feature edge', 'earnings/probe.ts', "import { a } from '../taxes/estimate';"],
    ['a dynamic import inside the feature', 'expenses/probe.tsx', "void import('./ReceiptScanner');"],
    [
      'a platform contract for its types',
      'core/app/probe.ts',
      "import type { RecordStore } from '../../platform/records/types';",
    ],
    [
      'type-only specifiers of a platform module',
      'trips/probe.ts',
      "import { type PositionSource } from '../platform/position/types';",
    ],
    [
      'the composition root choosing implementations',
      'compose.tsx',
      "import { createPlatform } from './platform/index';",
    ],
    [
      'platform/index choosing implementations',
      'platform/index.ts',
      "import { FakeRecordStore } from './records/fake';",
    ],
    [
      'a test using the test kit and a fake',
      'earnings/probe.test.ts',
      "import { a } from '../test/factories';\nimport { FakeKeyValueStore } from '../platform/keyvalue/fake';\nimport 'fake-indexeddb/auto';",
    ],
    ['every layer reaching lib', 'platform/probe.ts', "import { a } from '../lib/money';"],
    ['a feature sub-folder reaching lib', 'earnings/csv/probe.ts', "import { messageOf } from '../../lib/errors';"],
    ['one sub-folder of a feature reaching another', 'backup/zip/probe.ts', "import { a } from '../file/validate';"],
    ['build settings from a feature', 'backup/probe.tsx', "import { buildSettings } from '../build-settings';"],
  ])('allows %s', (_case, file, code) => {
    // An empty list means no finding of any kind, parse errors included.
    expect(problems(file, code)).toEqual([]);
  });

  // A file's feature comes from the first folder under src, however deep the file lies. From
  // earnings/dashboard, '../../expenses/ExpenseRow' lands in expenses, which is not among the
  // edges of earnings, so the message names the two that are: taxes and backup.
  it.each([
    [
      'earnings/dashboard/probe.tsx',
      "import { a } from '../../expenses/ExpenseRow';",
      'The earnings feature may import only taxes, backup',
    ],
    [
      'backup/restore/probe.ts',
      "import { a } from '../../earnings/csv/csv';",
      'The backup feature may import only no other feature',
    ],
    ['earnings/goals/probe.ts', "import { a } from '../../shell/App';", 'feature may not import shell'],
  ])('keeps the feature rules in a sub-folder: %s', (file, code, message) => {
    expect(problems(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it('keeps the layer rules for tests too, apart from the test kit and fakes', () => {
    // The .test.tsx ending excuses imports of the test kit and the platform only; shell is
    // neither, so the path still counts as ui and is held to that layer's list.
    expect(problems('ui/probe.test.tsx', "import { App } from '../shell/App';")).toEqual([
      expect.stringContaining('ui may not import shell'),
    ]);
  });
});
