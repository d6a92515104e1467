// `npm test`: type check, lint, format check, unit and server tests, build, browser tests; then one closing line
// "N passed, N failed" summed from the runners' JSON reports. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const reports = path.resolve('reports');
// Old reports go first: a runner that dies before writing its file would otherwise have the
// previous run's numbers counted as its own.
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

const node = process.execPath;
/**
 * Path of a tool's script inside node_modules, started with this same Node executable, so no shell
 * or PATH lookup is involved.
 */
const bin = (pkg, file) => path.resolve('node_modules', pkg, file);
let stepFailed = false;

function run(title, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A failed step is recorded and the script goes on, so one run shows the failures of later steps
  // too. The status is null when a signal ended the process, which also counts as failure.
  if (result.status !== 0) {
    console.log(`=== ${title}: failed (exit ${result.status ?? result.signal})`);
    stepFailed = true;
    return false;
  }
  return true;
}

function counts(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, total: report.numTotalTests ?? 0 };
  } catch {
    // A missing or unreadable report gives undefined, which the summary keeps apart from a report
    // that counted zero tests.
    return undefined;
  }
}

function findChromium() {
  // A CHROMIUM_PATH that names no existing file gives undefined; PATH is not searched as a
  // fallback.
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const vitest = bin('vitest', 'vitest.mjs');
run('type check', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
run('lint', [bin('oxlint', 'bin/oxlint'), '--deny-warnings', '--report-unused-disable-directives']);
run('format check', [bin('prettier', 'bin/prettier.cjs'), '--check', '--log-level', 'warn', '.']);
run('unit and server tests', [
  vitest,
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(reports, 'unit.json')}`,
]);

let browserRan = false;
if (!findChromium()) {
  console.log(
    '\n=== browser tests: Chromium not found. Install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  // Without Chromium the whole run fails; the browser tests are not quietly skipped.
  stepFailed = true;
} else if (run('build', [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'])) {
  browserRan = true;
  run('browser tests', [
    vitest,
    'run',
    '--config',
    'e2e/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${path.join(reports, 'e2e.json')}`,
  ]);
}

let passed = 0;
let failed = 0;
for (const [name, file] of [
  ['unit and server', 'unit.json'],
  ['browser', 'e2e.json'],
]) {
  const c = counts(path.join(reports, file));
  if (!c) {
    // Chromium or the build failed earlier and has set stepFailed already, so a missing browser
    // report needs no second message.
    if (name === 'browser' && !browserRan) continue;
    console.log(`(no ${name} test report)`);
    stepFailed = true;
    continue;
  }
  if (c.total === 0) {
    console.log(`(the ${name} tests ran no test)`);
    stepFailed = true;
  }
  passed += c.passed;
  failed += c.failed;
}
// Keeps the closing line in step with the exit code: if only lint fails and 50 tests pass, it
// reads "50 passed, 1 failed".
if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || stepFailed ? 1 : 0);
