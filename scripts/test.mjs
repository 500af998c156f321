// The one command that checks everything: typecheck, lint, unit, end-to-end.
import { ensureDependencies, run } from './deps.mjs';

ensureDependencies();
for (const script of ['typecheck', 'lint', 'test:unit', 'test:e2e']) {
  console.log(`\n▶ npm run ${script}`);
  try {
    run('npm', ['run', '-s', script]);
  } catch {
    console.error(`\n✖ npm run ${script} failed`);
    process.exit(1);
  }
}
