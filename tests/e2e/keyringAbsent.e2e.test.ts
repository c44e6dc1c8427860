// Start-up never waits on the desktop keyring: with the session bus missing, Home
// works and a PDF handed over on the command line is shown within moments of
// launch, and a signed save says before writing anything that its certificate
// cannot be made.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';
import { drawSignatureOnPage } from './signatureSteps';

let folder: string;
let handedOver: string;

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-no-keyring-');
  handedOver = join(folder, 'handed-over.pdf');
  const doc = await PDFDocument.create();
  doc.addPage([300, 400]).drawText('Handed over', { x: 30, y: 350, size: 16 });
  writeFileSync(handedOver, await doc.save());
});

describe('start-up without a usable keyring', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('with the bus socket missing, Home works and the handed-over PDF is shown within 3 s', async () => {
    const started = Date.now();
    app = await launchApp({ args: [handedOver], env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(folder, 'no-such-bus')}` } });
    const { page } = app;
    await page.locator('.viewer-page[data-page-number="1"] [data-testid=text-layer] span').first().waitFor({ timeout: 20_000 });
    // Since the page began loading: everything start-up could wait on (stores, keyring, handed-over documents).
    const shownAfterPageStartMs = await page.evaluate(() => performance.now());
    // Since the launch, browser start included; generous, as the machine may be busy.
    const shownAfterLaunchMs = Date.now() - started;
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'PDF openen' }).first().waitFor({ state: 'visible', timeout: 2_000 });
    expect(shownAfterPageStartMs).toBeLessThan(3_000);
    expect(shownAfterLaunchMs).toBeLessThan(10_000);
  });

  it('says on the page, before writing anything, that a signed save cannot make its certificate', async () => {
    app = await launchApp({ env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(folder, 'no-such-bus')}` } });
    const { page } = app;
    const target = join(folder, 'signed.pdf');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [handedOver] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    const first = page.locator('.viewer-page[data-page-number="1"]');
    await first.waitFor({ timeout: 20_000 });
    await drawSignatureOnPage(page, first);

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: target }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Ondertekende PDF/ }).click();
    await page
      .getByText('The certificate cannot be made, so the signed PDF was not saved. Secure storage is not available to protect the signing key.')
      .waitFor({ timeout: 10_000 });
    expect(existsSync(target)).toBe(false);
  }, 60_000);
});
