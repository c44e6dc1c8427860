// npm run dev: the Vite development server on port 5173 and the host in
// development mode (pages from the server, developer tools open, no update checks).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const DEV_SERVER = 'http://localhost:5173/';

/**
 * The host runs from dist-host, so it is compiled to the end before anything starts. A null
 * status, as when tsc could not be started, becomes exit code 1.
 */
const hostBuild = spawnSync(npx, ['tsc', '-p', 'tsconfig.host.json'], { cwd: root, stdio: 'inherit' });
if (hostBuild.status !== 0) process.exit(hostBuild.status ?? 1);

/**
 * With strictPort Vite exits if the port is taken instead of moving to another one, where
 * waitForServer would not find it.
 */
const vite = spawn(npx, ['vite', '--port', '5173', '--strictPort'], { cwd: root, stdio: 'inherit' });
let host = null;

function stop(code) {
  // The host is still null while the server is starting.
  host?.kill('SIGTERM');
  vite.kill('SIGTERM');
  process.exit(code);
}
vite.on('exit', (code) => stop(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

async function waitForServer() {
  // 300 attempts with 100 ms pauses give the server at least 30 seconds.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      const response = await fetch(DEV_SERVER);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.error('The development server did not start on port 5173.');
  stop(1);
}

await waitForServer();
host = spawn(process.execPath, [join(root, 'dist-host', 'host', 'main', 'start.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, OSTREL_DEV: '1' },
});
// Closing the app also ends Vite, through stop.
host.on('exit', (code) => stop(code ?? 0));
