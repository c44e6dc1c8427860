// Files that cannot be shown still end their open with a clear message: a huge
// sparse file that only starts like a PDF, an empty file, and a file whose
// structure is no PDF. The library's own words go to the diagnostics log.
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

let app: RunningApp;
let page: Page;
let folder: string;

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-odd-');
  app = await launchApp();
  page = app.page;
  await page.getByRole('button', { name: 'PDF openen' }).first().waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await app?.stop();
});

/** Opens the file from Home and answers the viewer's message and how long it took to come (ms). */
async function openAndWaitForMessage(filePath: string): Promise<{ message: string; ms: number }> {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [filePath] }]);
  await page.getByRole('tab', { name: 'Home' }).click();
  const started = Date.now();
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  const alert = page.locator('.viewer-message.is-error');
  await alert.waitFor({ timeout: 90_000 });
  return { message: (await alert.textContent()) ?? '', ms: Date.now() - started };
}

describe('files that cannot be shown', () => {
  it('a 1 GB sparse file with a PDF header ends its open with a clear message in bounded time', async () => {
    const huge = join(folder, 'huge.pdf');
    writeFileSync(huge, '%PDF-1.7\n');
    truncateSync(huge, 1024 ** 3);
    const { message, ms } = await openAndWaitForMessage(huge);
    console.log(`1 GB sparse file: "${message}" after ${ms} ms`);
    // Given up in time, or found damaged before that.
    expect([
      'Deze PDF kan niet worden geopend: het lezen duurde te lang. Het bestand is mogelijk beschadigd.',
      'Dit bestand is beschadigd of is geen PDF en kan daarom niet worden geopend.',
    ]).toContain(message);
    expect(ms).toBeLessThan(40_000);
  }, 120_000);

  it.each([
    ['an empty file', 'empty.pdf', '', 'Deze PDF is leeg: het bestand heeft geen inhoud (0 bytes).', 'size is zero bytes'],
    ['a file whose structure is no PDF', 'not-a-pdf.pdf', 'This is plain text with a .pdf name.\n'.repeat(40), 'Dit bestand is beschadigd of is geen PDF en kan daarom niet worden geopend.', 'Invalid PDF structure'],
  ])('%s says so in the interface language, with the detail in the diagnostics log', async (_case, name, content, shown, logged) => {
    const filePath = join(folder, name);
    writeFileSync(filePath, content);
    const { message } = await openAndWaitForMessage(filePath);
    expect(message).toBe(shown);
    const log = await page.evaluate(() =>
      (window as unknown as { ostrelDesktop: { appendDiagnostics(entry: object): Promise<{ message: string }[]> } }).ostrelDesktop.appendDiagnostics({
        level: 'info', scope: 'e2e', message: 'probe',
      }));
    expect(log.some((entry) => entry.message.includes(logged))).toBe(true);
  });
});
