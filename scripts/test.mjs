// Runs everything CI runs and ends with one line: "N passed, N failed".
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies, run } from './env.mjs';

ensureDependencies();
const chromium = ensureChromium();
if (!chromium) {
  process.stderr.write(
    'Chromium was not found: install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.\n',
  );
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };

let passed = 0;
let failed = 0;

function step(name, cmd, args, extraEnv = {}) {
  process.stdout.write(`\n== ${name}\n`);
  const ok = run(cmd, args, { env: { ...env, ...extraEnv } }) === 0;
  if (!ok) process.stdout.write(`== ${name} failed\n`);
  return ok;
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else failed += 1;
}

function vitest(name, projects, extraArgs = []) {
  const out = `.vitest-results-${name}.json`;
  rmSync(out, { force: true });
  const args = ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), ...extraArgs];
  args.push('--reporter=default', '--reporter=json', `--outputFile.json=${out}`);
  const ok = step(name, 'npx', args);
  if (existsSync(out)) {
    const result = JSON.parse(readFileSync(out, 'utf8'));
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    if (!ok && (result.numFailedTests ?? 0) === 0) failed += 1;
    rmSync(out, { force: true });
  } else if (!ok) {
    failed += 1;
  }
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
vitest('unit', ['unit', 'components']);
// Journeys run the stand-in on a free port, so the app calls the API on its own origin.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_API_BASE_URL: '/api/v1' })) {
  passed += 1;
  // A few browsers at a time: journeys hold requests and wait on polls, and a crowded machine
  // would turn their waits into time-outs.
  vitest('e2e', ['e2e'], ['--maxWorkers=4']);
} else {
  failed += 1;
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
