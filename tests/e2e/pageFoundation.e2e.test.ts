/*
 * Checks how the page starts and fails inside the running app: the error panel, the logging of
 * page errors, the processor route and the content-security policy. Each test launches its own app
 * into the shared `app` variable, and `afterEach` stops it. Errors raised in the page are followed
 * through to the diagnostics file on disk, which the tests poll because it is written some time
 * after the error.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, launchApp, type RunningApp } from './harness';

interface StoredEntry {
  level: string;
  scope: string;
  message: string;
}

/**
 * Gives an empty list while the file does not exist, so polling can begin before the first entry
 * is logged.
 */
function diagnosticsFile(app: RunningApp): StoredEntry[] {
  const file = join(app.userDataDir, 'ostrel-pdf-reader-diagnostics.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StoredEntry[]) : [];
}

/**
 * Does not throw at the deadline but returns the last value read, so the caller must assert on the
 * result; a failure then shows what was found.
 */
async function waitFor<T>(read: () => T, accept: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = read();
  while (!accept(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = read();
  }
  return value;
}

describe('page entry in the real app', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a failed launch in the next test does not stop this app a second time.
    app = undefined;
  });

  it('shows the error boundary panel when the page module fails, with one renderer entry in the log', async () => {
    app = await launchApp();
    const { page } = app;
    // The block has to be in place before the reload, which is when the page requests its module
    // again.
    await page.route(/\/assets\/App-[^/]*\.js$/, (route) => route.abort());
    await page.reload();
    await page.getByRole('heading', { name: 'Renderer error captured' }).waitFor({ timeout: 15_000 });
    expect(await page.getByText('The UI hit an unexpected error. Restart the app and retry the last action.').isVisible()).toBe(true);

    const entries = await waitFor(() => diagnosticsFile(app!).filter((entry) => entry.scope === 'renderer'), (found) => found.length > 0);
    // The wait above ends at the first entry. This pause leaves time for a duplicate to arrive,
    // which the count of one would then catch.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const renderer = diagnosticsFile(app).filter((entry) => entry.scope === 'renderer');
    expect(entries.length).toBeGreaterThan(0);
    expect(renderer).toHaveLength(1);
    expect(renderer[0].level).toBe('error');
    expect(renderer[0].message).toMatch(/^React error boundary: /);
  });

  it('logs an uncaught error and an unhandled rejection of the page', async () => {
    app = await launchApp();
    await app.page.evaluate(() => {
      // Thrown from a timer, the error escapes `evaluate` and reaches the page as uncaught; thrown
      // directly, it would only reject the call in the test.
      setTimeout(() => {
        throw new Error('thrown on purpose');
      });
      void Promise.reject('rejected on purpose');
    });
    const messages = await waitFor(
      () => diagnosticsFile(app!).filter((entry) => entry.scope === 'renderer').map((entry) => entry.message),
      (found) => found.length >= 2,
    );
    // The two may be logged in either order. Sorting puts the capital U before the small t.
    expect(messages.sort()).toEqual(['Unhandled rejection: rejected on purpose', 'thrown on purpose']);
  });

  it('boots the processor route on its own', async () => {
    app = await launchApp();
    // The host closes any page it did not open, so the main window itself loads the route.
    await app.page.goto(`${APP_ORIGIN}/#/processor`);
    // A change of only the hash does not load a page anew, so the reload makes it boot with the
    // route already set.
    await app.page.reload();
    await app.page.getByTestId('processor-page').waitFor({ state: 'attached' });
    expect(await app.page.getByTestId('app-root').count()).toBe(0);
  });

  it('sends the content-security policy with the page and blocks inline script', async () => {
    app = await launchApp();
    const response = await app.page.reload();
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    const ran = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
  });

  it('lets WebAssembly compile while generated script stays off', async () => {
    app = await launchApp();
    const result = await app.page.evaluate(async () => {
      // The smallest valid module: the magic number and version 1.
      const compiled = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => true, () => false);
      let evaluated = true;
      try {
        // Without 'unsafe-eval' in the policy the browser makes `eval` throw, while
        // 'wasm-unsafe-eval' permits WebAssembly compilation alone.
        (0, eval)('1');
      } catch {
        evaluated = false;
      }
      return { compiled, evaluated };
    });
    expect(result).toEqual({ compiled: true, evaluated: false });
  });
});
