// The headed main window on a virtual display of its own: size and minimum size.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './harness';

/**
 * The lookup goes through sh because command is a shell builtin, not a program to spawn. Without
 * Xvfb the status is not 0 and the whole suite is skipped instead of failing.
 */
const hasXvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { encoding: 'utf8' }).status === 0;

describe.runIf(hasXvfb)('the headed main window', () => {
  let xvfb: ChildProcess;
  let app: RunningApp;
  // Display numbers run from 200 to 699: process 12345 gives 12345 % 500 = 345, so display :545.
  const display = `:${200 + (process.pid % 500)}`;

  beforeAll(async () => {
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // With its output ignored, Xvfb gives no ready signal here, so a fixed pause stands in for one
    // before the app needs the display.
    await new Promise((resolve) => setTimeout(resolve, 800));
    app = await launchApp({ display });
  });
  afterAll(async () => {
    // The app stops before the display it draws on. Both calls allow for a beforeAll that failed
    // halfway.
    await app?.stop();
    xvfb?.kill();
  });

  it('opens at 1540 by 980 and cannot be made smaller than 1180 by 760', async () => {
    const session = await app.page.context().newCDPSession(app.page);
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    expect([bounds.width, bounds.height]).toEqual([1540, 980]);

    // 800 by 500 is under the minimum in both directions, so width and height must each be held.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
    await expect
      .poll(async () => {
        const current = (await session.send('Browser.getWindowForTarget')).bounds;
        return [current.width, current.height];
      }, { timeout: 10_000 })
      .toEqual([1180, 760]);

    // A size between the minimum and the opening size must be taken exactly, so the window is
    // limited, not fixed.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 1300, height: 800 } });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const larger = (await session.send('Browser.getWindowForTarget')).bounds;
    expect([larger.width, larger.height]).toEqual([1300, 800]);
  });
});
