// What a fresh machine needs before the app can start or its tests can run, shared
// by `npm start`, `npm test` and `.ci/run`: a Node.js the dependencies run on, the
// system packages (one list, below) and the npm packages. Every check is cheap when
// everything is already there; nothing is installed then.
//
// Run directly (`node scripts/setup.mjs system`) it does the system step alone.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Debian and Ubuntu packages, each with the command that shows it is there on a system without dpkg. */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', why: 'the browser that shows the windows', commands: ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'] },
  { name: 'qpdf', why: 'password protection and repair of PDFs', commands: ['qpdf'] },
  { name: 'libreoffice-writer-nogui', why: 'Word files to PDF', commands: ['soffice'] },
  { name: 'libreoffice-calc-nogui', why: 'Excel files to PDF', commands: ['soffice'] },
  { name: 'libreoffice-impress-nogui', why: 'PowerPoint files to PDF', commands: ['soffice'] },
  { name: 'poppler-utils', why: 'the tests read PDFs back with pdftotext', commands: ['pdftotext'] },
  { name: 'unzip', why: 'the tests list what is inside exported Office files', commands: ['unzip'] },
  { name: 'xvfb', why: 'a virtual display for tests without one', commands: ['Xvfb'] },
  { name: 'xauth', why: 'the virtual display', commands: ['xauth'] },
  { name: 'gnome-keyring', why: 'the keyring that holds stored secrets', commands: ['gnome-keyring-daemon'] },
  { name: 'libsecret-tools', why: 'talking to the keyring', commands: ['secret-tool'] },
  { name: 'dbus', why: 'the session bus of the keyring', commands: ['dbus-daemon'] },
  { name: 'dbus-x11', why: 'the session bus of the keyring', commands: ['dbus-launch'] },
  { name: 'zenity', why: 'the file and message dialogs', commands: ['zenity'] },
  { name: 'fonts-dejavu-core', why: 'fonts for rendered pages', commands: [] },
  { name: 'fonts-liberation', why: 'fonts for converted Office files', commands: [] },
];

/** The oldest Node.js that every dependency supports (package.json's engines says the same). */
const MINIMUM_NODE = [20, 19, 0];

function fail(lines) {
  for (const line of lines) console.error(line);
  process.exit(1);
}

function hasCommand(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function olderThan(version, minimum) {
  for (let i = 0; i < minimum.length; i += 1) {
    if ((version[i] ?? 0) !== minimum[i]) return (version[i] ?? 0) < minimum[i];
  }
  return false;
}

export function checkNodeVersion(version = process.versions.node) {
  if (olderThan(version.split('.').map(Number), MINIMUM_NODE)) {
    fail([`Ostrel PDF Reader needs Node.js ${MINIMUM_NODE.join('.')} or newer; this is Node.js ${version}.`]);
  }
}

function installedByDpkg(names) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\n', ...names], { encoding: 'utf8' });
  const installed = new Set();
  for (const line of (query.stdout ?? '').split('\n')) {
    const [name, ...status] = line.trim().split(' ');
    if (status.join(' ') === 'install ok installed') installed.add(name);
  }
  return installed;
}

/** The packages that are missing: by dpkg where it exists, else by their commands. */
export function missingSystemPackages() {
  if (hasCommand('dpkg-query')) {
    const installed = installedByDpkg(SYSTEM_PACKAGES.map((pkg) => pkg.name));
    return SYSTEM_PACKAGES.filter((pkg) => !installed.has(pkg.name));
  }
  return SYSTEM_PACKAGES.filter((pkg) => pkg.commands.length > 0 && !pkg.commands.some(hasCommand));
}

async function userAgrees(question) {
  if (!process.stdin.isTTY || process.env.CI) return true;
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = (await prompt.question(question)).trim().toLowerCase();
    return answer === '' || answer === 'y' || answer === 'yes' || answer === 'j' || answer === 'ja';
  } finally {
    prompt.close();
  }
}

export async function ensureSystemPackages() {
  const missing = missingSystemPackages();
  if (missing.length === 0) return;
  const names = missing.map((pkg) => pkg.name);
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo'];
  const command = [...sudo, 'apt-get', 'install', '-y', '--no-install-recommends', ...names].join(' ');
  if (!hasCommand('apt-get')) {
    fail([
      'These system packages are missing and this system has no apt-get to install them:',
      ...missing.map((pkg) => `  ${pkg.name} (${pkg.why})`),
      'Install them with your package manager, then run this again. On Debian or Ubuntu that is:',
      `  ${command}`,
    ]);
  }
  if (!asRoot && !hasCommand('sudo')) fail(['These system packages are missing; as root, run:', `  ${command.replace(/^sudo /, '')}`]);
  console.log('Ostrel PDF Reader needs these system packages, which are not installed yet:');
  for (const pkg of missing) console.log(`  ${pkg.name}: ${pkg.why}`);
  if (!(await userAgrees(`Install them now with "${command}"? [Y/n] `))) {
    fail(['Nothing was installed. To install them yourself, run:', `  ${command}`]);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    [...sudo, 'apt-get', 'update', '-qq'],
    [...sudo, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...names],
  ];
  for (const [program, ...args] of steps) {
    const result = spawnSync(program, args, { stdio: 'inherit', env });
    if (result.status !== 0) fail(['The system packages could not be installed. To install them yourself, run:', `  ${command}`]);
  }
}

/** Every package of the lock, at its locked version, is what node_modules holds. */
function npmPackagesMatchLock() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(([name, entry]) => name === '' || entry.optional || have[name]?.version === entry.version);
}

function runOrExit(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function ensureNpmPackages() {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) {
    console.log('Installing the npm packages (npm ci)...');
    runOrExit(npm, ['ci', '--no-audit', '--no-fund']);
    return;
  }
  if (npmPackagesMatchLock()) return;
  if (lstatSync(modules).isSymbolicLink()) {
    // A shared package folder of several work trees is not ours to wipe.
    console.log('node_modules is a shared link and behind package-lock.json; run npm install where it lives.');
    return;
  }
  console.log('The npm packages are behind package-lock.json: installing them again (npm ci)...');
  runOrExit(npm, ['ci', '--no-audit', '--no-fund']);
}

/** Node, system packages, npm packages: what `npm start` and `npm test` need first. */
export async function ensureMachineReady() {
  checkNodeVersion();
  await ensureSystemPackages();
  ensureNpmPackages();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  checkNodeVersion();
  if (process.argv[2] === 'system') await ensureSystemPackages();
  else await ensureMachineReady();
}
