// Start-up of the workspace: the real built app (dist-host and dist) with an
// empty state, headless, five launches. Reports when the main window's page
// began loading (from the launch), its first paint and when the state was
// restored (from the page's navigation start), and the goal's measure: from the
// launch to an interactive Home, the Home screen painted and its state restored.
// Each measured launch is a returning user's: its folders were used by one
// launch before (browser profile in place, a workspace
// with nothing in it). BENCH_FIRST_LAUNCH=1 measures first launches instead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 1000;

/** From the launch to the later of the Home screen's paint and the restore's end; null without the restore. */
function interactiveMs(row) {
  if (row.readyMs === null) return null;
  return row.sinceLaunchMs + Math.max(row.readyMs, row.firstPaintMs ?? 0);
}

function freePort() {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function launchOnce(folder) {
  const script = join(folder, 'dialogs.json');
  writeFileSync(script, '[]');
  const port = await freePort();
  const launchedAt = Date.now();
  const child = spawn(process.execPath, [join(ROOT, 'dist-host', 'host', 'main', 'start.js')], {
    cwd: ROOT,
    env: { ...process.env, OSTREL_HEADLESS: '1', OSTREL_USER_DATA: join(folder, 'data'), XDG_CONFIG_HOME: join(folder, 'config'),
      OSTREL_DIALOG_SCRIPT: script, OSTREL_REMOTE_DEBUGGING_PORT: String(port) },
    stdio: 'ignore',
  });
  let browser;
  try {
    const deadline = Date.now() + 30_000;
    let page;
    while (!page && Date.now() < deadline) {
      try {
        browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
        page = browser.contexts().flatMap((context) => context.pages()).find((p) => p.url().startsWith('http://app.ostrel.localhost'));
      } catch { /* not up yet */ }
      if (!page) await new Promise((wait) => setTimeout(wait, 50));
    }
    if (!page) throw new Error('The main window did not appear.');
    await page.getByRole('button', { name: /PDF openen|Open PDF/ }).waitFor({ timeout: 20_000 });
    // The Home screen is drawn before the state is restored: wait for the restore's mark, and briefly for the paint entry.
    await page.waitForFunction(() => performance.getEntriesByName('ostrel:workspace-ready').length > 0, undefined, { timeout: 20_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 2_000 }).catch(() => undefined);
    return await page.evaluate(() => {
      const ready = performance.getEntriesByName('ostrel:workspace-ready')[0];
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      // The open button was found above; an interaction is answered from the moment the state is restored.
      return {
        navigationStartEpoch: performance.timeOrigin,
        firstPaintMs: paint ? paint.startTime : null,
        readyMs: ready ? ready.startTime : null,
      };
    }).then((times) => ({ ...times, sinceLaunchMs: times.navigationStartEpoch - launchedAt }));
  } finally {
    await browser?.close().catch(() => undefined);
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
  }
}

async function measuredLaunch() {
  const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-start-'));
  try {
    if (process.env.BENCH_FIRST_LAUNCH !== '1') await launchOnce(folder);
    return await launchOnce(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const rows = [];
for (let run = 1; run <= RUNS; run += 1) {
  const row = await measuredLaunch();
  rows.push(row);
  console.log(`run ${run}: window page started ${row.sinceLaunchMs.toFixed(0)} ms after launch; first paint ${row.firstPaintMs?.toFixed(0)} ms; workspace ready ${row.readyMs?.toFixed(0)} ms after the page started; interactive ${interactiveMs(row)?.toFixed(0)} ms after launch`);
}
const sorted = (values) => values.filter((ms) => ms !== null).sort((a, b) => a - b);
const median = (values) => values[Math.floor(values.length / 2)];
const ready = sorted(rows.map((row) => row.readyMs));
const interactive = sorted(rows.map(interactiveMs));
console.log(`workspace ready after the page started: median ${median(ready)?.toFixed(0)} ms, worst ${ready.at(-1)?.toFixed(0)} ms over ${ready.length} of ${rows.length} runs`);
console.log(`launch to an interactive Home: median ${median(interactive)?.toFixed(0)} ms, worst ${interactive.at(-1)?.toFixed(0)} ms (goal ${GOAL_MS} ms)`);
if (interactive.length < rows.length || median(interactive) > GOAL_MS) process.exitCode = 1;
