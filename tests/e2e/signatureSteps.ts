// Steps that more than one end-to-end test takes with a signature.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Places a signature with the signature tool on the page shown and draws one stroke in its pad. */
export async function drawSignatureOnPage(page: Page, viewerPage: Locator): Promise<void> {
  await page.getByRole('toolbar', { name: 'Reader' }).getByRole('button', { name: 'Handtekeninggereedschap' }).click();
  const box = (await viewerPage.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6);
  const canvas = viewerPage.getByTestId('signature-canvas');
  await canvas.waitFor();

  // A stroke across the pad: press, move in steps, release.
  const pad = (await canvas.boundingBox())!;
  await page.mouse.move(pad.x + pad.width * 0.1, pad.y + pad.height * 0.6);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(pad.x + pad.width * (0.1 + step * 0.065), pad.y + pad.height * (0.6 - 0.3 * Math.sin(step / 2)), { steps: 2 });
  }
  await page.mouse.up();
  await expect.poll(() => viewerPage.locator('.signature-hint').count()).toBe(0);
  await expect.poll(() => viewerPage.locator('.page-item-signature img').count(), { timeout: 5_000 }).toBe(1);
}
