// The one command that checks everything: typecheck, lint, unit, end-to-end.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, run } from './deps.mjs';

ensureDependencies();
// The recognition tests render their receipt in Chromium too, so it is found (or installed) first.
process.env.CHROMIUM_PATH = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'roamquill-test-'));
/**
 * The leading `--` makes npm pass the reporter flags to the script instead of reading them itself.
 * The default reporter keeps console output, while the JSON one leaves the counts in a file.
 */
const counted = (name) => ['--', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, name)}`];
const steps = [
  ['typecheck', []],
  ['lint', []],
  ['test:unit', counted('unit.json')],
  ['test:e2e', counted('e2e.json')],
];

// The gate checks behaviour; the pictures to look at come from `npm run test:e2e`, which takes them.
process.env.E2E_PICTURES = 'off';

let passed = 0;
let failed = 0;
// The first failing step ends the command, so the reports below are read after all four steps
// succeeded.
for (const [script, args] of steps) {
  console.log(`\n▶ npm run ${script}`);
  try {
    run('npm', ['run', '-s', script, ...args]);
  } catch {
    console.error(`\n✖ npm run ${script} failed`);
    // `process.exit` runs nothing that follows it, so the temporary folder has to go first.
    rmSync(reports, { recursive: true, force: true });
    process.exit(1);
  }
}
for (const name of ['unit.json', 'e2e.json']) {
  const report = JSON.parse(readFileSync(join(reports, name), 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
rmSync(reports, { recursive: true, force: true });
console.log(`\nTotal: ${passed} passed, ${failed} failed`);
// Zero passed tests counts as a failure, so a run that found no tests cannot look green.
if (passed === 0 || failed > 0) process.exit(1);
