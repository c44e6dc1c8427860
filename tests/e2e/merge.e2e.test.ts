// Merging through the real app with real LibreOffice: the composer, its preview
// tiles, the merge into one A4 PDF that opens in a tab, and a source that fails.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDocx, makePdf, makePng, makePptx, makeXlsx } from '../unit/conversionFixtures';
import { launchApp, makeTempDir, type RunningApp } from './harness';

let folder: string;
let sources: string[];
let damaged: string;
/**
 * Stays undefined until the test itself launches the app, so the teardown uses `?.` and still
 * passes when building the fixtures fails first.
 */
let app: RunningApp | undefined;

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-merge-');
  const write = (name: string, bytes: Uint8Array) => {
    const filePath = join(folder, name);
    writeFileSync(filePath, bytes);
    return filePath;
  };
  // The order matters: the composer is expected to list the files, and show their tiles, in
  // exactly this sequence.
  sources = [
    write('rapport.pdf', await makePdf([[612, 792], [842, 595]])),
    write('brief.docx', await makeDocx(['Geachte lezer,', 'Dit is een brief.'])),
    write('cijfers.xlsx', await makeXlsx([['Artikel', 'Aantal'], ['Appels', 3], ['Peren', 5]], 'Cijfers')),
    write('dia.pptx', await makePptx(['Eerste dia', 'Tweede dia'])),
    write('foto.png', makePng(120, 80)),
  ];
  // A .docx is a ZIP archive, whose directory sits at the end. The first 200 bytes keep the name
  // and the header but lose that directory, so conversion has to fail.
  damaged = write('kapot.docx', (await makeDocx(['soon broken'])).subarray(0, 200));
});

afterAll(async () => {
  await app?.stop();
});

describe('merge in the real app', () => {
  it('five kinds of source become one A4 PDF that opens in a tab; a damaged .docx fails and writes nothing', async () => {
    const target = join(folder, 'samengevoegd.pdf');
    const failedTarget = join(folder, 'nooit.pdf');
    // The answers stand in the order the test brings up the dialogs: open and save for the merge
    // that succeeds, then open and save for the one that fails.
    app = await launchApp({
      dialogScript: [
        { kind: 'open', paths: sources },
        { kind: 'save', path: target },
        { kind: 'open', paths: [sources[0]!, damaged] },
        { kind: 'save', path: failedTarget },
      ],
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Bestanden samenvoegen' }).click({ timeout: 20_000 });
    const composer = page.getByRole('dialog', { name: 'Combine files into one PDF' });
    await composer.getByRole('button', { name: 'Bestanden toevoegen' }).click();
    await expect.poll(() => composer.locator('.merge-name').allTextContents(), { timeout: 15_000 })
      .toEqual(['rapport.pdf', 'brief.docx', 'cijfers.xlsx', 'dia.pptx', 'foto.png']);

    // Every source gets a preview: PDF and image directly, the workbook's rows, Word and PowerPoint through the host.
    await expect.poll(async () => composer.locator('.merge-card').evaluateAll((cards) => cards.map((card) => {
      const image = card.querySelector('.merge-tile img') as HTMLImageElement | null;
      if (image) return image.complete && image.naturalWidth > 0 ? 'image' : 'loading';
      return card.querySelector('.merge-sheet') ? 'sheet' : 'none';
    })), { timeout: 90_000, interval: 500 }).toEqual(['image', 'image', 'sheet', 'image', 'image']);
    expect(await composer.locator('.merge-sheet').textContent()).toContain('Appels');

    await composer.getByRole('button', { name: 'PDF maken en opslaan' }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'samengevoegd.pdf' }).count(), { timeout: 90_000 }).toBe(1);
    expect(await composer.count()).toBe(0);

    const merged = await PDFDocument.load(readFileSync(target));
    // Pages per source, in list order: PDF 2, letter 1, workbook 1, slides 2, picture 1, so 7.
    expect(merged.getPageCount()).toBe(2 + 1 + 1 + 2 + 1);
    for (const sheet of merged.getPages()) {
      // A4 in points, upright or on its side. The first PDF page goes in as 612 x 792, so it
      // passes only if the merge refits it.
      expect([[595.28, 841.89], [841.89, 595.28]]).toContainEqual([sheet.getWidth(), sheet.getHeight()]);
    }
    // qpdf exits with a non-zero status on errors or warnings, which makes execFileSync throw and
    // the test fail.
    execFileSync('qpdf', ['--check', target]);
    // The viewer shows the merged document.
    await page.locator('canvas').first().waitFor({ timeout: 30_000 });

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Bestanden samenvoegen' }).click();
    await composer.getByRole('button', { name: 'Bestanden toevoegen' }).click();
    // The second scripted open brings the good PDF and the damaged .docx.
    await expect.poll(() => composer.locator('.merge-card').count(), { timeout: 15_000 }).toBe(2);
    await composer.getByRole('button', { name: 'PDF maken en opslaan' }).click();
    // A notification bar that is not there yet makes textContent time out after a second; the
    // catch turns that into an empty string, so the poll tries again instead of failing.
    await expect.poll(() => page.locator('.notification-bar').textContent({ timeout: 1000 }).catch(() => ''), { timeout: 60_000 }).toMatch(
      /Merge to PDF failed\. If Word, Excel or PowerPoint files were selected, make sure LibreOffice or Microsoft Office is installed and allowed to convert them\. LibreOffice did not convert kapot\.docx to PDF\./,
    );
    // The save dialog did hand out this path, and the first source was sound, yet no partial PDF
    // may be left there.
    expect(existsSync(failedTarget)).toBe(false);
    // The composer keeps its list after a failure.
    expect(await composer.locator('.merge-card').count()).toBe(2);
  }, 240_000);
});
