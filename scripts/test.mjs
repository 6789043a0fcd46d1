// `npm test`: typecheck, lint, unit tests, browser tests; stops at the first failure.
import { bin, fail, log, run } from './lib/app.mjs';

const steps = [
  ['typecheck', bin('tsc'), ['-b']],
  ['lint', bin('eslint'), ['.']],
  ['import cycles', process.execPath, ['scripts/check-cycles.mjs']],
  ['unit tests', bin('vitest'), ['run']],
  ['browser tests', process.execPath, ['scripts/e2e.mjs']],
];

for (const [name, command, args] of steps) {
  log(`── ${name}`);
  const code = run(command, args);
  if (code !== 0) fail(`npm test stopped: ${name} failed (exit code ${code})`, code);
}
log('npm test: all steps passed');
