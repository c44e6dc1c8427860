// Start-up, second launches and the end of the application, on the real built app.
import { spawnSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, type RunningApp } from './harness';

/**
 * Every bridge method is seen as taking and giving unknown values, so each call below casts its
 * result to the shape it checks.
 */
type Desktop = Record<string, (...args: unknown[]) => Promise<unknown>>;
const START_SCRIPT = fileURLToPath(new URL('../../dist-host/host/main/start.js', import.meta.url));

/**
 * The pages stay blank, because the tests tell the documents apart by path and by page count.
 */
async function writePdf(folder: string, name: string, pages: number): Promise<string> {
  const document = await PDFDocument.create();
  for (let index = 0; index < pages; index += 1) document.addPage([200, 200]);
  const path = join(folder, name);
  writeFileSync(path, await document.save());
  return path;
}

/**
 * Gives the exit code, or null when the time runs out. The code is looked at first because a
 * process that has already ended sends no further exit event; the timer is cleared so that it does
 * not outlive the wait.
 */
function exited(app: RunningApp, timeoutMs: number): Promise<number | null> {
  if (app.process.exitCode !== null) return Promise.resolve(app.process.exitCode);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    app.process.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

describe('the application lifecycle', () => {
  let app: RunningApp | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('queues the PDFs of its command line for the page and hands a second launch over to the running instance', async () => {
    const folder = makeTempDir('ostrel-e2e-docs-');
    const first = await writePdf(folder, 'First launch.pdf', 1);
    const second = await writePdf(folder, 'Also first.PDF', 2);
    const third = await writePdf(folder, 'Second launch.pdf', 3);
    const fourth = await writePdf(folder, 'Also second.pdf', 4);
    // The list mixes in an option, a repeated path and a text file. Only the first two PDFs may
    // come through, once each and in order, the one with the upper-case extension included.
    app = await launchApp({ args: ['--some-option', first, second, first, join(folder, 'notes.txt')] });

    // The page asks for the queue once it has restored its state; the app page may already have.
    const consumed = (await app.page.evaluate(() => (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.consumeAssociatedDocuments())) as { id: string }[];
    // Consuming empties the queue, so either this call gets the documents or the app page got them
    // earlier. In the second case the first file's name on the page is the proof.
    if (consumed.length > 0) {
      expect(consumed.map((document) => document.id)).toEqual([first, second]);
    } else {
      await app.page.getByText('First launch.pdf').first().waitFor({ timeout: 10_000 });
    }

    // The listener is in place before the second launch, or its documents could arrive unheard.
    // They are gathered on window because a later evaluate can read them there.
    await app.page.evaluate(() => {
      const received: unknown[] = [];
      (window as unknown as { received: unknown[] }).received = received;
      (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.onOpenAssociatedDocuments((documents: unknown) => received.push(documents));
    });
    const launch = await app.secondLaunch([third, fourth]);
    expect(launch.code).toBe(0);
    await app.page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0, undefined, { timeout: 15_000 });
    const received = (await app.page.evaluate(() => (window as unknown as { received: unknown[] }).received)) as { id: string; pageCount: number }[][];
    expect(received).toHaveLength(1);
    // Both files arrive in a single delivery, in command-line order, with the page counts they
    // were written with.
    expect(received[0].map((document) => [document.id, document.pageCount])).toEqual([[third, 3], [fourth, 4]]);
    // One main window still, and nothing left in the queue.
    expect(app.page.context().pages().filter((page) => page.url().startsWith('http://app.ostrel.localhost'))).toHaveLength(1);
    expect(await app.page.evaluate(() => (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.consumeAssociatedDocuments())).toEqual([]);
  });

  it('keeps its user-data folder private and ends when the main window closes', async () => {
    app = await launchApp();
    // The mask drops the file-type bits from the mode and leaves the permissions: 0o700 is full
    // access for the owner and none for others.
    expect(statSync(app.userDataDir).mode & 0o777).toBe(0o700);
    // One entry makes sure there is a diagnostics file whose permissions can be checked after the
    // exit.
    await app.page.evaluate(() => (window as unknown as { ostrelDesktop: Desktop }).ostrelDesktop.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'x' }));
    await app.page.close();
    expect(await exited(app, 15_000)).toBe(0);
    expect(statSync(join(app.userDataDir, 'ostrel-pdf-reader-diagnostics.json')).mode & 0o777).toBe(0o600);
  });

  it('says in one line that it needs a display, and stops', () => {
    const env = { ...process.env, OSTREL_USER_DATA: makeTempDir(), XDG_CONFIG_HOME: makeTempDir() } as Record<string, string>;
    // The names are deleted, not set to something else, so the start script gets no display and
    // none of the settings of a test machine.
    for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'OSTREL_HEADLESS', 'CI']) delete env[name];
    const result = spawnSync(process.execPath, [START_SCRIPT], { env, encoding: 'utf8', timeout: 30_000 });
    expect(result.status).not.toBe(0);
    // An array of exactly one element means one line of output; a stack trace would add more and
    // fail.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining('needs a display')]);
  });
});
