// The reader toolbar in the real window: at every width from the smallest
// window up, in Dutch and in English, no control is cut off at the right.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-toolbar-e2e-');
let app: RunningApp;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 120; i += 1) doc.addPage([595, 842]);
  const path = join(folder, 'long.pdf');
  writeFileSync(path, await doc.save());
  app = await launchApp();
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [path] }]);
  await app.page.getByRole('button', { name: 'PDF openen' }).first().click();
  await app.page.locator('.viewer-page[data-page-number="1"]').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** The controls of the toolbar whose right edge lies past the window's. */
const cutOff = () => app.page.evaluate(() => [...document.querySelectorAll('.reader-toolbar button, .reader-toolbar input')]
  .filter((element) => element.getBoundingClientRect().right > document.documentElement.clientWidth)
  .map((element) => element.getAttribute('aria-label') ?? element.textContent));

describe('the reader toolbar', () => {
  it.each(['nl', 'en'])('keeps every control in view from 1180 px up (%s)', async (language) => {
    const { page } = app;
    const current = await page.evaluate(() => document.documentElement.lang);
    if (!current.startsWith(language)) await page.locator('.toolbar-language-switch').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toMatch(new RegExp(`^${language}`));
    for (const width of [1180, 1280, 1400, 1540, 1700, 1920]) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(cutOff, { timeout: 3_000 }).toEqual([]);
      // The language switch, at the far right, keeps its text.
      expect(await page.locator('.toolbar-language-switch').innerText()).toBe('NL/EN');
    }
  }, 60_000);
});
