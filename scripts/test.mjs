// Runs every test: unit and component tests, then the end-to-end tests against
// the built app, after installing what the machine lacks (scripts/setup.mjs).
// Ends with one line "N passed, N failed".
//
// The run gets a private session bus with an unlocked keyring of its own (so the
// secure storage is tested for real and the user's keyring is never touched), and
// a virtual display only when none is there and OSTREL_TEST_DISPLAY=1 asks for one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { buildIsStale } from './buildFreshness.mjs';
import { ensureMachineReady } from './setup.mjs';

const SESSION_MARK = 'OSTREL_TEST_SESSION';

function hasCommand(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

// Step 1: what a fresh machine lacks, then this script again inside a private session
// bus (and a virtual display when asked).
if (process.env[SESSION_MARK] !== '1') {
  await ensureMachineReady();
  const env = { ...process.env, [SESSION_MARK]: '1' };
  let command = [process.execPath, ...process.argv.slice(1)];
  if (hasCommand('dbus-run-session') && hasCommand('gnome-keyring-daemon')) command = ['dbus-run-session', '--', ...command];
  else console.log('No dbus-run-session or gnome-keyring-daemon: the keyring tests run against whatever keyring is there.');
  if (process.env.OSTREL_TEST_DISPLAY === '1' && !process.env.DISPLAY && hasCommand('xvfb-run')) command = ['xvfb-run', '-a', ...command];
  const result = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env });
  if (result.error) {
    console.log(`The test run could not start: ${result.error.message}`);
    console.log('0 passed, 1 failed');
  }
  process.exit(result.status ?? 1);
}

// Step 2: inside the session, a keyring of this run only, unlocked with a throwaway password.
const keyringHome = mkdtempSync(join(tmpdir(), 'ostrel-test-keyring-'));
if (process.env.DBUS_SESSION_BUS_ADDRESS && hasCommand('gnome-keyring-daemon')) {
  process.env.XDG_DATA_HOME = keyringHome;
  const keyring = spawnSync('gnome-keyring-daemon', ['--unlock', '--components=secrets'], {
    input: 'ostrel-test-keyring',
    encoding: 'utf8',
    env: process.env,
  });
  for (const line of (keyring.stdout ?? '').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) process.env[match[1]] = match[2];
  }
}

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

// The end-to-end tests drive the built app: build it when any source is newer.
if (buildIsStale(process.cwd()) || process.env.OSTREL_TEST_BUILD === '1') {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) {
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

// The lint (hooks rules and the layout's floors) counts as one test.
const lint = spawnSync('npx', ['eslint', '.'], { stdio: 'inherit', env: process.env });
if (lint.status === 0) passed += 1;
else {
  console.log('The lint failed (npm run lint).');
  failed += 1;
  exitCode = 1;
}

run('unit', ['--passWithNoTests']);
run('e2e', ['--config', 'vitest.e2e.config.ts', '--passWithNoTests']);
rmSync(reportDir, { recursive: true, force: true });
rmSync(keyringHome, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
