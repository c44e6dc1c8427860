// Runs every test: unit and component tests, then the end-to-end tests against
// the built app. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reportDir = mkdtempSync(join(tmpdir(), 'ostrel-test-report-'));
let passed = 0;
let failed = 0;
let exitCode = 0;

function run(label, args) {
  const report = join(reportDir, `${label}.json`);
  const result = spawnSync('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    stdio: 'inherit',
    env: process.env,
  });
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests ?? 0;
    failed += summary.numFailedTests ?? 0;
    if ((summary.numFailedTestSuites ?? 0) > 0 && (summary.numFailedTests ?? 0) === 0) failed += summary.numFailedTestSuites;
  } else if (result.status !== 0) {
    failed += 1;
  }
  if (result.status !== 0) exitCode = 1;
}

if (!existsSync('dist/index.html') || !existsSync('dist-host/main/start.js') || process.env.OSTREL_TEST_BUILD === '1') {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) {
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

run('unit', ['--passWithNoTests']);
run('e2e', ['--config', 'vitest.e2e.config.ts', '--passWithNoTests']);
rmSync(reportDir, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
