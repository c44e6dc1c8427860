// npm start [-- FILE.pdf ...]: installs the npm packages when they are missing or
// behind package-lock.json, builds when a source is newer than the build, then
// starts the app with the given paths as its command line. A second `npm start`
// with the same user folders is a second launch: it hands its paths over.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIsStale } from './buildFreshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Every package of the lock, at its locked version, is what node_modules holds. */
function packagesMatchLock() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(([name, entry]) => name === '' || entry.optional || have[name]?.version === entry.version);
}

function installWhenNeeded() {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) {
    console.log('Installing the npm packages (npm ci)...');
    run(npm, ['ci']);
    return;
  }
  if (packagesMatchLock()) return;
  if (lstatSync(modules).isSymbolicLink()) {
    // A shared package folder of several work trees is not ours to wipe.
    console.log('node_modules is a shared link and behind package-lock.json; run npm install where it lives.');
    return;
  }
  console.log('The npm packages are behind package-lock.json: installing them again (npm ci)...');
  run(npm, ['ci']);
}

function buildWhenNeeded() {
  if (!buildIsStale(root)) return;
  console.log('Building the app (npm run build)...');
  run(npm, ['run', 'build']);
}

/** Paths as the operating system would hand them: absolute, against the folder npm was started in. */
function launchArguments(args) {
  const base = process.env.INIT_CWD || process.cwd();
  return args.map((arg) => (arg.startsWith('-') || isAbsolute(arg) ? arg : resolve(base, arg)));
}

installWhenNeeded();
buildWhenNeeded();
const child = spawn(process.execPath, [join(root, 'dist-host', 'main', 'start.js'), ...launchArguments(process.argv.slice(2))], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
