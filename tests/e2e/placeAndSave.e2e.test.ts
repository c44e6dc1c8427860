// Placing items with the reader's own tools and saving them: a text box typed
// on page 2, a stamp and a picked image beside it, Save As to a new file read
// back with pdf.js and qpdf; then a further text box saved over that file twice.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, degrees } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractTextPositions } from '../unit/outputEnvironment';
import { RED_PNG } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-place-e2e-');
const source = join(folder, 'lease.pdf');
const image = join(folder, 'seal.png');
const savedAs = join(folder, 'lease-signed.pdf');
const turned = join(folder, 'plan.pdf');
const turnedSavedAs = join(folder, 'plan-noted.pdf');
/**
 * A4 in PDF points, the size of all the pages made below.
 */
const PAGE = { width: 595.28, height: 841.89 };

let app: RunningApp;

const pageElement = (page: Page, pageNumber: number) => page.locator(`.viewer-page[data-page-number="${pageNumber}"]`);

/** Clicks a page at a fraction of its width and height, once a page turn's smooth scroll has put it at rest. */
async function clickPageAt(page: Page, pageNumber: number, x: number, y: number) {
  const target = pageElement(page, pageNumber);
  // The scroll this starts may still be under way when the first box is read, which is why the
  // loop below measures again before clicking.
  await target.scrollIntoViewIfNeeded();
  let box = (await target.boundingBox())!;
  // Two conditions must hold together: two readings in a row, 150 ms apart, give the same top
  // edge, and the point to be clicked really belongs to the wanted page. Standing still alone is
  // not enough, as something else could cover the point.
  await expect.poll(async () => {
    // The box lives outside the callback, so each round compares with the reading of the round
    // before, and the click below uses the last one.
    const previous = box;
    box = (await target.boundingBox())!;
    // elementFromPoint takes viewport coordinates, as boundingBox gives them. It finds nothing for
    // a point outside the viewport; the optional chain then yields no page number, and the poll
    // tries again.
    const onPage = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.viewer-page')?.getAttribute('data-page-number'),
      [box.x + box.width * x, box.y + box.height * y]);
    return box.y === previous.y && onPage === String(pageNumber);
  }, { intervals: [150] }).toBe(true);
  // A box at x 100 that is 600 wide, clicked at the fraction 0.5, gives x = 100 + 600 * 0.5 = 400.
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

async function goToPage(page: Page, pageNumber: number) {
  const input = page.getByRole('toolbar', { name: 'Reader' }).getByRole('textbox');
  await input.fill(String(pageNumber));
  await input.press('Enter');
  // Returns only once the reader marks the page as current, so that what follows does not act on
  // the page shown before.
  await expect.poll(() => page.locator('.viewer-page.is-current').getAttribute('data-page-number')).toBe(String(pageNumber));
}

async function fileMenu(item: RegExp) {
  await app.page.getByRole('button', { name: 'Bestand' }).first().click();
  await app.page.getByRole('menuitem', { name: item }).click();
}

async function typeTextBox(page: Page, pageNumber: number, x: number, y: number, text: string) {
  await page.getByRole('button', { name: 'Tekstgereedschap' }).click();
  await clickPageAt(page, pageNumber, x, y);
  // The page may already hold other text boxes, so the last editor is taken as the one just
  // placed.
  const editor = pageElement(page, pageNumber).getByTestId('text-annotation-editor').last();
  // Keystrokes go to whatever has the focus. Typing before the editor has it would lose the first
  // letters or trigger shortcuts of the reader.
  await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
  // Waits until the editor holds the whole text, so a save that follows is not a test of
  // half-typed input.
  await expect.poll(() => editor.inputValue()).toBe(text);
}

/** How many composed saves the document's export history holds (Save As and Save). */
const exportsOf = (path: string) => {
  // Reads the state file from disk, not the page's memory, so a save counts only once the app has
  // stored it.
  const state = JSON.parse(readFileSync(join(app.userDataDir, 'ostrel-pdf-reader-state.json'), 'utf8'));
  // A document without a history counts as 0, and entries of other kinds are left out.
  return (state.exportHistoryByDocument?.[path] ?? []).filter((entry: { kind: string }) => entry.kind === 'work_pdf' || entry.kind === 'final_pdf').length;
};

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 3; number += 1) {
    // PDF coordinates start at the bottom left, so y 780 on a page 841.89 high is near the top.
    doc.addPage([PAGE.width, PAGE.height]).drawText(`Lease agreement, page ${number} of three, with the terms that both parties accept.`, { x: 40, y: 780, size: 11, font });
  }
  writeFileSync(source, await doc.save());
  // Page 2 is stored upright (portrait) and turned a quarter by its own /Rotate, so it shows landscape.
  const plan = await PDFDocument.create();
  const planFont = await plan.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 2; number += 1) {
    plan.addPage([PAGE.width, PAGE.height]).drawText(`Floor plan sheet ${number}`, { x: 40, y: 780, size: 11, font: planFont });
  }
  // getPage counts from 0, so this is the second page. The rotation changes only how it is shown;
  // the text drawn above stays in upright coordinates.
  plan.getPage(1).setRotation(degrees(90));
  writeFileSync(turned, await plan.save());
  writeFileSync(image, RED_PNG);
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('items placed with the reader tools', () => {
  it('a typed text box, a stamp and an image on page 2 are saved on their page and place', async () => {
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [source] }]);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    // Page 3 is the last one, so its element shows that the new document is laid out up to its
    // end.
    await pageElement(page, 3).waitFor({ timeout: 20_000 });
    await goToPage(page, 2);

    await typeTextBox(page, 2, 0.4, 0.3, 'Rent paid on the first day');
    await page.getByRole('button', { name: 'Stempelgereedschap' }).click();
    await clickPageAt(page, 2, 0.5, 0.5);
    await expect.poll(() => pageElement(page, 2).getByTestId('stamp-overlay').count()).toBe(1);
    // The image tool asks for its file through an open dialog too, so the picture's path is
    // scripted before the tool is used.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [image] }]);
    await page.getByRole('button', { name: 'Afbeeldingsgereedschap' }).click();
    await clickPageAt(page, 2, 0.6, 0.75);
    await expect.poll(() => pageElement(page, 2).locator('.page-item-image img').count()).toBe(1);
    // Nothing may have landed on the neighbouring page while page 2 was being scrolled into place.
    expect(await pageElement(page, 1).locator('.page-item').count()).toBe(0);

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: savedAs }]);
    await fileMenu(/^Samengestelde PDF opslaan als/);
    await expect.poll(() => existsSync(savedAs), { timeout: 20_000 }).toBe(true);
    execFileSync('qpdf', ['--check', savedAs], { stdio: 'ignore' });

    const bytes = new Uint8Array(readFileSync(savedAs));
    const { pages, items } = await extractTextPositions(bytes);
    expect(pages).toHaveLength(3);
    const typed = items.filter((item) => item.str.includes('Rent paid on the first day'));
    // Comparing the list of page numbers checks two things at once: the text occurs a single time,
    // and it is on page 2.
    expect(typed.map((item) => item.page)).toEqual([2]);
    // The box's corner is the placement box centred on the click: 0.13 left of and 0.04 above it.
    expect(typed[0]!.x / pages[1]!.width).toBeCloseTo(0.27, 1);
    // The click was at 0.3 of the height, so the box starts at 0.3 - 0.04 = 0.26. The text begins
    // a little below that edge, within 0.05 of the page height.
    expect(typed[0]!.y / pages[1]!.height).toBeGreaterThan(0.26);
    expect(typed[0]!.y / pages[1]!.height).toBeLessThan(0.26 + 0.05);
    const stamp = items.filter((item) => item.str.includes('APPROVED'));
    expect(stamp.map((item) => item.page)).toEqual([2]);
    // The stamp was placed at 0.5, 0.5. Its word has to start right of 0.37 and lie between 0.46
    // and 0.56 of the height, which puts it around the click.
    expect(stamp[0]!.x / pages[1]!.width).toBeGreaterThan(0.37);
    expect(stamp[0]!.y / pages[1]!.height).toBeGreaterThan(0.46);
    expect(stamp[0]!.y / pages[1]!.height).toBeLessThan(0.56);
    const saved = await PDFDocument.load(bytes);
    // Looks for image names in the page's written-out resources. The number counts from 0, so
    // xObjects(1) is page 2; a page without a match gives an empty list, not null.
    const xObjects = (number: number) => saved.getPage(number).node.Resources()?.toString().match(/\/Im\w*|\/Image\w*/g) ?? [];
    expect(xObjects(1).length).toBeGreaterThan(0);
    expect(xObjects(0)).toHaveLength(0);
    expect(xObjects(2)).toHaveLength(0);
    // The next test counts on from this 1, so it must be on disk before this test ends.
    await expect.poll(() => exportsOf(savedAs), { timeout: 10_000 }).toBe(1);
  }, 90_000);

  // Continues with the document and the history the test above left behind, so it cannot run on
  // its own.
  it('a further text box is saved over the same file twice in a row, each item once', async () => {
    const { page } = app;
    await goToPage(page, 1);
    await typeTextBox(page, 1, 0.5, 0.5, 'Keys handed over');
    // One confirmation for each of the two saves below, as both write over an existing file.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: true }, { kind: 'confirm', ok: true }]);
    // Save and Save As begin with the same words; the lookahead keeps the pattern from matching
    // the Save As item.
    await fileMenu(/^Samengestelde PDF opslaan(?! als)/);
    // The first save has to be recorded before the second starts. The count goes from 1 to 2 here
    // and to 3 below, so each save is seen to finish.
    await expect.poll(() => exportsOf(savedAs), { timeout: 15_000 }).toBe(2);
    await fileMenu(/^Samengestelde PDF opslaan(?! als)/);
    await expect.poll(() => exportsOf(savedAs), { timeout: 15_000 }).toBe(3);
    execFileSync('qpdf', ['--check', savedAs], { stdio: 'ignore' });
    const { items } = await extractTextPositions(new Uint8Array(readFileSync(savedAs)));
    expect(items.filter((item) => item.str.includes('Keys handed over')).map((item) => item.page)).toEqual([1]);
    // The file being saved over already contains these items from the earlier Save As. A save that
    // drew them again on top would give two here.
    expect(items.filter((item) => item.str.includes('Rent paid on the first day'))).toHaveLength(1);
    expect(items.filter((item) => item.str.includes('APPROVED'))).toHaveLength(1);
    expect(await page.locator('.notification-error').count()).toBe(0);
    // The outcome shows on the notification bar.
    expect(await page.locator('.notification-message').innerText()).toBe('Saved composed PDF to the current file.');
  }, 60_000);

  it('a text box typed in the top left of a page turned by its own rotation comes out in the top left of that page', async () => {
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [turned] }]);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    await pageElement(page, 2).waitFor({ timeout: 20_000 });
    await goToPage(page, 2);
    const shown = (await pageElement(page, 2).boundingBox())!;
    // Wider than high proves that the reader applies the page's own rotation, without which the
    // test would say nothing about turned pages.
    expect(shown.width).toBeGreaterThan(shown.height);

    await typeTextBox(page, 2, 0.3, 0.2, 'North wing');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: turnedSavedAs }]);
    await fileMenu(/^Samengestelde PDF opslaan als/);
    await expect.poll(() => existsSync(turnedSavedAs), { timeout: 20_000 }).toBe(true);
    execFileSync('qpdf', ['--check', turnedSavedAs], { stdio: 'ignore' });

    const { pages, items } = await extractTextPositions(new Uint8Array(readFileSync(turnedSavedAs)));
    // The saved page keeps its rotation entry, and its reported size is that of the turned page,
    // so width is the longer side below.
    expect(pages[1]).toMatchObject({ rotation: 90 });
    expect(pages[1]!.width).toBeGreaterThan(pages[1]!.height);
    const note = items.filter((item) => item.str.includes('North wing'));
    expect(note.map((item) => item.page)).toEqual([2]);
    // Positions are on the page as any viewer shows it: the box's corner sits just above and left of the click.
    expect(note[0]!.x / pages[1]!.width).toBeGreaterThan(0.1);
    // The click was at 0.3 across and 0.2 down. A text placed without regard to the rotation would
    // come out in another part of the page, outside these bounds.
    expect(note[0]!.x / pages[1]!.width).toBeLessThan(0.3);
    expect(note[0]!.y / pages[1]!.height).toBeGreaterThan(0.12);
    expect(note[0]!.y / pages[1]!.height).toBeLessThan(0.3);
  }, 60_000);
});
