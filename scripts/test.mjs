// Runs every check: type-check, lint, the Android project sync, unit tests and end-to-end tests,
// then prints one "N passed, M failed" line counted from the test runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

// Plugin registrations that `cap sync` writes and the repository keeps.
const generatedGradle = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const readOrNull = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

// `cap sync` copies the built web app into the Android project and regenerates its plugin
// registrations. It reports most trouble as "[error]"/"[warn]" lines yet still exits 0.
function androidSync() {
  if (!run('npx', ['vite', 'build', '--logLevel', 'warn'])) return false;
  const before = generatedGradle.map(readOrNull);
  const r = spawnSync('npx', ['cap', 'sync', 'android'], { encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  // eslint-disable-next-line no-control-regex
  const text = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.replace(/\u001b\[[0-9;]*m/g, '');
  const complaints = text.split('\n').filter((line) => /^\s*\[(error|warn)\]/.test(line));
  if (complaints.length) console.log(`\ncap sync complained:\n${complaints.join('\n')}`);
  // A registration the sync had to rewrite means the project had fallen behind package.json.
  const rewritten = generatedGradle.filter((path, i) => readOrNull(path) !== before[i]);
  if (rewritten.length) console.log(`\ncap sync rewrote ${rewritten.join(', ')}: the Android project was out of date; commit the synced files`);
  return r.status === 0 && complaints.length === 0 && rewritten.length === 0;
}

const steps = [
  ['type-check', () => run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])],
  ['type-check (tools)', () => run('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings=0'])],
  ['android sync', androidSync],
  [
    'unit tests',
    () =>
      run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`], {
        TABLIO_ANDROID_SYNCED: '1',
      }),
  ],
  ['end-to-end tests', () => run('npx', ['playwright', 'test'])],
];

let failedSteps = [];
for (const [title, step] of steps) {
  console.log(`\n=== ${title} ===`);
  if (!step()) failedSteps.push(title);
}

let passed = 0;
let failed = 0;
if (existsSync(`${reports}/vitest.json`)) {
  const v = JSON.parse(readFileSync(`${reports}/vitest.json`, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
if (existsSync(`${reports}/playwright.json`)) {
  const p = JSON.parse(readFileSync(`${reports}/playwright.json`, 'utf8'));
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
}
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0);
