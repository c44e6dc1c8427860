// Filling a document's own form in the real built app with the mouse and Tab
// only: the selected field's popover neither covers the next field nor takes
// the Tab, Escape and a click elsewhere deselect, and the values reach the
// saved file (read back with qpdf).
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, openFromHomeAndWaitForText, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-e2e-form-filling-');
const source = join(folder, 'application.pdf');
const saved = join(folder, 'application-filled.pdf');

/** One page: a name field, a city field beside it, and an agreement check box under them. */
async function applicationPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595.28, 841.89]);
  page.drawText('Application', { x: 60, y: 780, size: 20, font });
  const form = pdf.getForm();
  form.createTextField('applicant').addToPage(page, { x: 60, y: 700, width: 220, height: 22 });
  const city = form.createTextField('city');
  city.setText('Leiden');
  city.addToPage(page, { x: 300, y: 700, width: 200, height: 22 });
  form.createCheckBox('agree').addToPage(page, { x: 60, y: 650, width: 14, height: 14 });
  return pdf.save();
}

/** The fields' values as qpdf reads them from a file. */
function qpdfFieldValues(path: string): Record<string, unknown> {
  const json = JSON.parse(execFileSync('qpdf', ['--json', '--json-key=acroform', path], { encoding: 'utf8' }));
  const values: Record<string, unknown> = {};
  for (const field of json.acroform.fields as { fullname: string; value: unknown }[]) values[field.fullname] = field.value;
  return values;
}

let app: RunningApp;
let page: Page;
const fieldBox = (name: string) => page.locator(`.form-field-widget:has(input[placeholder="${name}"])`);
const checkBoxField = () => page.locator('.form-field-widget:has(input[type="checkbox"])');
const focusedPlaceholder = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);

beforeAll(async () => {
  writeFileSync(source, await applicationPdf());
  app = await launchApp();
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openFromHomeAndWaitForText(app, source);
  await fieldBox('applicant').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await app?.stop();
});

const popovers = () => page.locator('.form-field-popover').count();

/** Dark pixels of the page canvas under a field's box: the canvas's own copy of a value. */
function darkCanvasPixelsUnder(name: string): Promise<number> {
  return page.evaluate((placeholder) => {
    const input = document.querySelector<HTMLInputElement>(`.page-form-field input[placeholder="${placeholder}"]`)!;
    const canvas = input.closest('.viewer-page')!.querySelector('canvas')!;
    const box = input.getBoundingClientRect();
    const area = canvas.getBoundingClientRect();
    const ratio = canvas.width / area.width;
    const data = canvas.getContext('2d')!.getImageData(
      Math.round((box.left - area.left) * ratio) + 3, Math.round((box.top - area.top) * ratio) + 3,
      Math.round(box.width * ratio) - 6, Math.round(box.height * ratio) - 6,
    ).data;
    let dark = 0;
    for (let index = 0; index < data.length; index += 4) if (data[index]! < 128 && data[index + 3]! > 0) dark += 1;
    return dark;
  }, name);
}

describe('filling a document form', () => {
  it('shows a field value once: the fill widget over a canvas without the widget', async () => {
    expect(await fieldBox('city').locator('input').inputValue()).toBe('Leiden');
    expect(await darkCanvasPixelsUnder('city')).toBe(0);
  });

  it('deselects a field on Escape and on a click elsewhere on the page', async () => {
    await fieldBox('applicant').locator('input').click();
    await expect.poll(popovers).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(popovers).toBe(0);
    await fieldBox('applicant').locator('input').click();
    await expect.poll(popovers).toBe(1);
    const pageBox = (await page.locator('.viewer-page').first().boundingBox())!;
    await page.mouse.click(pageBox.x + pageBox.width * 0.5, pageBox.y + pageBox.height * 0.6);
    await expect.poll(popovers).toBe(0);
  });

  it('fills the text fields and the check box with the mouse and Tab, and saves the values', async () => {
    await fieldBox('applicant').locator('input').click();
    await page.keyboard.type('Ann de Vries');
    // Tab goes to the next field's widget, past the popover, which closes.
    await page.keyboard.press('Tab');
    expect(await focusedPlaceholder()).toBe('city');
    await expect.poll(popovers).toBe(0);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Utrecht');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe('checkbox');
    // Nothing lies over the check box: a click ticks it.
    await checkBoxField().locator('input').click();
    await expect.poll(() => checkBoxField().locator('input').isChecked()).toBe(true);
    expect(await fieldBox('applicant').locator('input').inputValue()).toBe('Ann de Vries');
    expect(await fieldBox('city').locator('input').inputValue()).toBe('Utrecht');

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: saved }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(saved), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => { try { return qpdfFieldValues(saved); } catch { return null; } }, { timeout: 10_000 })
      .toEqual({ applicant: 'u:Ann de Vries', city: 'u:Utrecht', agree: '/Yes' });
  }, 60_000);
});
