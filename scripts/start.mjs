// npm start [-- FILE.pdf ...]: installs the system and npm packages that are
// missing (scripts/setup.mjs), builds when a source is newer than the build, then
// starts the app with the given paths as its command line. A second `npm start`
// with the same user folders is a second launch: it hands its paths over.
import { spawn, spawnSync } from 'node:child_process';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIsStale } from './buildFreshness.mjs';
import { ensureMachineReady } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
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

await ensureMachineReady();
buildWhenNeeded();
const child = spawn(process.execPath, [join(root, 'dist-host', 'host', 'main', 'start.js'), ...launchArguments(process.argv.slice(2))], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
