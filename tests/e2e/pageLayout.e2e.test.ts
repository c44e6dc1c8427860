// Page layout in the real app: pages moved, removed, turned and a blank one
// added from the Pages panel and the toolbar, then Save As writes exactly that
// sequence, read back with pdf.js and qpdf.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractTextPositions } from '../unit/outputEnvironment';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-layout-e2e-');
const source = join(folder, 'minutes.pdf');
/**
 * Save As creates this file during the test. It does not exist before then, so its appearance is
 * what the test waits for.
 */
const saved = join(folder, 'minutes-arranged.pdf');
let app: RunningApp;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Every sheet carries its own number in its text, so the order of the saved pages can be read
  // back from the words alone.
  for (let number = 1; number <= 4; number += 1) {
    doc.addPage([595.28, 841.89]).drawText(`Minutes of the meeting, sheet ${number}`, { x: 60, y: 760, size: 14, font });
  }
  writeFileSync(source, await doc.save());
  app = await launchApp();
});

afterAll(async () => {
  // If setup failed before the launch, app is still unset; the optional call lets the folder be
  // removed all the same.
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('page layout', () => {
  it('moves, removes, turns and adds pages, and Save As writes that sequence', async () => {
    const { page } = app;
    // The answer has to be on disk before the click, because the click is what opens the dialog
    // that uses it.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [source] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    const panel = page.getByTestId('reader-left-panel');
    await expect.poll(() => panel.getByTestId('thumbnail-card').count(), { timeout: 20_000 }).toBe(4);

    // Sheets 1, 2, 3, 4 become 1, 3, 2, 4 here, and removing page 1 then leaves 3, 2, 4.
    await panel.getByRole('button', { name: 'Move page 3 up' }).click();
    await panel.getByRole('button', { name: 'Remove page 1' }).click();
    await expect.poll(() => panel.getByTestId('thumbnail-card').count()).toBe(3);
    // Sheet 3 is now first and current: turn it clockwise.
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('Pagina 1 / 3');
    await page.getByRole('button', { name: 'Rechtsom draaien (Ctrl+])' }).click();
    // The blank page goes to the end, so the order is now 3, 2, 4, blank.
    await page.getByRole('button', { name: 'Lege pagina achteraan' }).click();
    await expect.poll(() => panel.getByTestId('thumbnail-card').count()).toBe(4);

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: saved }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(saved), { timeout: 20_000 }).toBe(true);
    // execFileSync throws on a non-zero exit code, so a file that qpdf objects to fails the test
    // here, before any text is compared.
    execFileSync('qpdf', ['--check', saved], { stdio: 'ignore' });
    const { pages, items } = await extractTextPositions(new Uint8Array(readFileSync(saved)));
    // Page numbers on the items count from 1. A page without text has no items and joins to an
    // empty string, which is how the blank page is recognised.
    const textOf = (number: number) => items.filter((item) => item.page === number).map((item) => item.str).join(' ');
    expect(pages).toHaveLength(4);
    expect([1, 2, 3, 4].map(textOf)).toEqual(['Minutes of the meeting, sheet 3', 'Minutes of the meeting, sheet 2', 'Minutes of the meeting, sheet 4', '']);
    // Only the sheet that was current when the turn button was pressed may carry the quarter turn.
    expect(pages.map((sheet) => sheet.rotation)).toEqual([90, 0, 0, 0]);
    // Index 3 is the fourth page, the blank one: it has to come out in the size of the sheets
    // around it.
    expect(pages[3]).toMatchObject({ width: 595.28, height: 841.89 });
  }, 90_000);
});
