// Bridge round trip of 1, 10, 100 and 300 MiB (as base64 text) through the real
// transport (the bridge script in a Chromium page, the host's channel over the
// DevTools protocol), against reading a file of the same size with Node and
// encoding it, in the same run. Needs the built host (npm run build:host).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { BridgeChannel } from '../../dist-host/platform/bridgeChannel.js';
import { APP_ORIGIN } from '../../dist-host/platform/appOrigin.js';
import { findBrowserExecutable } from '../../dist-host/platform/browser.js';

const SIZES_MIB = (process.env.BENCH_SIZES ?? '1,10,100,300').split(',').map(Number);
const executablePath = findBrowserExecutable();
if (!executablePath) throw new Error('No Chromium-family browser found.');

const browser = await chromium.launch({ executablePath, headless: true });
const context = await browser.newContext();
await context.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
const page = await context.newPage();
const bridge = new BridgeChannel(await context.newCDPSession(page), APP_ORIGIN, {
  request: async (_channel, args) => args[0],
  oneWay: () => undefined,
  menuKey: () => undefined,
  resized: () => undefined,
  problem: (message) => console.error(message),
  nativePath: () => undefined,
});
await bridge.attach();
await page.goto(`${APP_ORIGIN}/`);

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
const rows = [];
try {
  for (const mib of SIZES_MIB) {
    const bytes = mib * 1024 * 1024;
    const file = join(folder, `payload-${mib}.bin`);
    writeFileSync(file, randomBytes(bytes));

    const nodeStart = process.hrtime.bigint();
    const encoded = readFileSync(file).toString('base64');
    const nodeMs = Number(process.hrtime.bigint() - nodeStart) / 1e6;

    // The page builds a base64 text of that many bytes, sends it through a bridge
    // method and waits for the host's answer, which carries the same text back.
    const result = await page.evaluate(async (length) => {
      const block = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(3072))));
      const text = block.repeat(Math.ceil(length / block.length)).slice(0, length);
      const started = performance.now();
      const answer = await window.ostrelDesktop.appendDiagnostics(text);
      return { ms: performance.now() - started, same: answer.length === text.length };
    }, encoded.length);
    if (!result.same) throw new Error(`The ${mib} MiB answer came back changed.`);
    rows.push({ mib, chars: encoded.length, bridgeMs: result.ms, nodeMs });
    console.log(
      `${String(mib).padStart(4)} MiB  base64 ${String(encoded.length).padStart(10)} chars  ` +
        `bridge round trip ${result.ms.toFixed(0).padStart(7)} ms (${((2 * encoded.length) / 1e6 / (result.ms / 1000)).toFixed(1)} MB/s both ways)  ` +
        `node read+encode ${nodeMs.toFixed(0).padStart(5)} ms  ratio ${(result.ms / nodeMs).toFixed(1)}x`,
    );
    rmSync(file, { force: true });
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
  await browser.close();
}
