/*
 * Calls the merge and preview handlers the way the bridge would, with real files on disk and a
 * save dialog whose answer each test writes in advance. A merge test creates and grants its
 * sources, scripts the dialog, calls the channel, then reads the written PDF back or checks that
 * nothing was left behind. Several tests run the real qpdf, pdftotext and LibreOffice, which must
 * be installed. The folder, the recorded dialog calls and the platform's dialogs are shared, so
 * file names differ between tests and the dialogs are restored after each one.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { makeDocx, makePdf, makePng, makePptx, makeXlsx } from '../../../tests/unit/conversionFixtures.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { platform } from '../../platform/index.js';
import type { Dialogs } from '../../platform/ports.js';
import { runExecFile } from './childProcess.js';
import { allowReadPath } from './conversionDeps.js';
import { normalizeSourceToPdf } from './conversion.js';
import { MAX_PREVIEW_IMAGE_BYTES, clampPreviewScale, handlers, suggestedMergeName, wrapMergeError } from './merging.js';

const context = { sender: null };
/**
 * Takes unknown so that tests can also send malformed lists, as a renderer could.
 */
const merge = (paths: unknown) => handlers['documents:merge-file-paths-to-pdf']!(context, paths) as Promise<import('../../../shared/contract.js').MergeResult>;
const realDialogs = platform.dialogs;
let folder: string;
let dialogCalls: string[];

/**
 * Replaces the save dialog alone and keeps the other real ones. It also empties dialogCalls, so a
 * test that checks those calls has to come through here first.
 */
function scriptSaveDialog(answer: { canceled: boolean; filePath?: string }) {
  dialogCalls = [];
  platform.dialogs = {
    ...realDialogs,
    showSaveDialog: async (options) => {
      // The suggested file name is noted at the moment of the call, so an empty list means that no
      // save dialog was shown.
      dialogCalls.push(String(options.defaultPath));
      return answer;
    },
  } satisfies Dialogs;
}

/**
 * Compared before and after a call, this shows whether an operation removed its own temporary
 * folder.
 */
function ourTempFolders(prefix: string): string[] {
  return readdirSync(tmpdir()).filter((name) => name.startsWith(prefix));
}

/**
 * Writes a file into the shared folder and grants it for reading, as if the user had opened it.
 * Tests of refused files write theirs directly instead, so that the grant is missing.
 */
async function source(name: string, bytes: Uint8Array): Promise<string> {
  const filePath = path.join(folder, name);
  await writeFile(filePath, bytes);
  allowReadPath(filePath);
  return filePath;
}

beforeAll(async () => {
  // A private temporary folder: other test runs on this machine make and remove their own ostrel- folders.
  process.env.TMPDIR = makeTemporaryFolder('tmp');
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  // Has to come after TMPDIR is set: tmpdir() reads the environment on each call, so an earlier
  // call would land in the machine's common folder.
  folder = await mkdtemp(path.join(tmpdir(), 'merge-test-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});
afterEach(() => {
  platform.dialogs = realDialogs;
});

describe('names and messages', () => {
  // Two base names at most go into the suggestion, so c.png leaves no trace in the first case.
  // Only the last extension is dropped: report.final.pdf gives report.final.
  it.each([
    [['/d/a.pdf', '/d/b.docx', '/d/c.png'], 'a-b-merged.pdf'],
    [['/d/report.final.pdf', '/x/y.pdf'], 'report.final-y-merged.pdf'],
  ])('suggests %j → %s', (paths, expected) => {
    expect(suggestedMergeName(paths)).toBe(expected);
  });

  // The hint about installing an Office program appears only when there is a message to put after
  // it; an empty or absent one gives the short sentence.
  it.each([
    [new Error('boom'), 'Merge to PDF failed. If Word, Excel or PowerPoint files were selected, make sure LibreOffice or Microsoft Office is installed and allowed to convert them. boom'],
    [new Error(''), 'Merge to PDF failed.'],
    [undefined, 'Merge to PDF failed.'],
  ])('wraps %s', (error, expected) => {
    expect(wrapMergeError(error).message).toBe(expected);
  });

  // Absent, zero, negative and NaN scales all become the lower bound 0.3, a million is cut to 4,
  // and 1 passes unchanged.
  it.each([[undefined, 0.3], [0, 0.3], [-1, 0.3], [Number.NaN, 0.3], [1, 1], [1e6, 4]])('clamps the preview scale %s → %s', (scale, expected) => {
    expect(clampPreviewScale(scale)).toBe(expected);
  });
});

describe('merge channel', () => {
  it('one path: canceled, no dialog, no conversion', async () => {
    scriptSaveDialog({ canceled: false, filePath: path.join(folder, 'never.pdf') });
    // The empty string and the number do not count as paths, which leaves one source, too few for
    // a merge. The dialog was scripted to accept, so the empty call list shows it was never
    // reached.
    const only = await source('one.pdf', await makePdf([[200, 200]]));
    await expect(merge([only, '', 42])).resolves.toEqual({ canceled: true });
    await expect(merge('not a list')).resolves.toEqual({ canceled: true });
    expect(dialogCalls).toEqual([]);
  });

  it('an ungranted path fails with the read message, not wrapped', async () => {
    const granted = await source('granted.pdf', await makePdf([[200, 200]]));
    const stranger = path.join(folder, 'stranger.pdf');
    await writeFile(stranger, await makePdf([[200, 200]]));
    // The anchors at both ends matter: with the merge text in front, the message would no longer
    // match.
    await expect(merge([granted, stranger])).rejects.toThrow(/^Ostrel does not have permission to read this file. Open it through Ostrel first.$/);
  });

  it('PDFs and an image: a-b-merged.pdf, images copied, PDFs re-laid on A4', async () => {
    const a = await source('a.pdf', await makePdf([[612, 792], [842, 595]]));
    const b = await source('b.pdf', await makePdf([[300, 300]], { rotations: [90] }));
    const c = await source('c.png', makePng(100, 50));
    const target = path.join(folder, 'out-abc.pdf');
    scriptSaveDialog({ canceled: false, filePath: target });
    const result = await merge([a, b, c]);
    expect(dialogCalls).toEqual(['a-b-merged.pdf']);
    // Only the PNG counts as converted, since PDFs are used from their own path. The four pages
    // below are two from a.pdf and one each from b.pdf and c.png.
    expect(result).toMatchObject({ canceled: false, filePath: target, sourceCount: 3, convertedCount: 1 });
    expect(result.mergedDocument).toMatchObject({ id: target, name: 'out-abc.pdf', sourceKind: 'pdf', pageCount: 4 });
    const merged = await PDFDocument.load(await readFile(target));
    // Each page takes the A4 orientation of its source: 612 by 792 becomes portrait, 842 by 595
    // landscape, the square page portrait even with its rotation, and the 100 by 50 image
    // landscape.
    expect(merged.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual([
      [595.28, 841.89], [841.89, 595.28], [595.28, 841.89], [841.89, 595.28],
    ]);
  });

  it('the save dialog dismissed after conversion: canceled, the temporary folder gone, nothing written', async () => {
    // A listing taken beforehand, rather than an expected empty one, keeps the check independent
    // of what other tests leave in the folder.
    const before = ourTempFolders('ostrel-merge-');
    const a = await source('d1.pdf', await makePdf([[200, 200]]));
    const b = await source('d2.png', makePng(20, 20));
    scriptSaveDialog({ canceled: true });
    await expect(merge([a, b])).resolves.toEqual({ canceled: true });
    expect(ourTempFolders('ostrel-merge-')).toEqual(before);
  });

  it('a target that is not a PDF fails with the merge text and the type message', async () => {
    const a = await source('t1.pdf', await makePdf([[200, 200]]));
    const b = await source('t2.pdf', await makePdf([[200, 200]]));
    scriptSaveDialog({ canceled: false, filePath: path.join(folder, 'merged.txt') });
    // The type message comes last, after the general merge text, so this refusal is wrapped,
    // unlike the one for an ungranted source.
    await expect(merge([a, b])).rejects.toThrow(/^Merge to PDF failed\. If Word.*convert them\. Unsupported file type "\.txt"\.$/);
    expect(existsSync(path.join(folder, 'merged.txt'))).toBe(false);
  });

  it('a damaged PDF source fails the merge naming the file, and nothing is written', async () => {
    const plain = await source('intact.pdf', await makePdf([[200, 200]]));
    // It has a PDF header but no pages and no cross-reference table. The .pdf name is enough to
    // get it through normalising, which does not open PDFs, so the damage shows only when the
    // merge loads it.
    const damaged = await source('damaged.pdf', Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n%%EOF'));
    const target = path.join(folder, 'damaged-out.pdf');
    scriptSaveDialog({ canceled: false, filePath: target });
    await expect(merge([plain, damaged])).rejects.toThrow(
      /^Merge to PDF failed\. If Word.*convert them\. damaged\.pdf could not be read as a PDF: it is damaged and could not be repaired\.$/,
    );
    expect(existsSync(target)).toBe(false);
  });

  it('a password-protected source fails clearly', async () => {
    const plain = await source('plain.pdf', await makePdf([[200, 200]]));
    const locked = path.join(folder, 'locked.pdf');
    // qpdf takes the user password first, then the owner password. The user password is the one
    // that matters here, because without it the file cannot be opened at all.
    await runExecFile('qpdf', ['--encrypt', 'pw', 'pw', '256', '--', plain, locked]);
    // qpdf wrote this file itself, so it did not pass through source() and needs its own grant.
    allowReadPath(locked);
    scriptSaveDialog({ canceled: false, filePath: path.join(folder, 'locked-out.pdf') });
    await expect(merge([plain, locked])).rejects.toThrow(/locked\.pdf is password-protected and cannot be merged\./);
    expect(existsSync(path.join(folder, 'locked-out.pdf'))).toBe(false);
  });
});

describe('with real LibreOffice', () => {
  it('merges a PDF, a .docx, an .xlsx, a .pptx and a PNG: all A4, the page count the sum, qpdf --check passes', async () => {
    const pdf = await source('report.pdf', await makePdf([[612, 792], [612, 792]]));
    const docx = await source('letter.docx', await makeDocx(['Dear reader,', 'This is a letter.']));
    const xlsx = await source('sheet.xlsx', await makeXlsx([['Name', 'Amount'], ['Apples', 3], ['Pears', 5]]));
    const pptx = await source('slides.pptx', await makePptx(['First slide', 'Second slide']));
    const png = await source('photo.png', makePng(64, 48));
    const target = path.join(folder, 'everything.pdf');
    scriptSaveDialog({ canceled: false, filePath: target });

    const result = await merge([pdf, docx, xlsx, pptx, png]);
    // Every source but the PDF is converted, hence four out of five.
    expect(result).toMatchObject({ canceled: false, sourceCount: 5, convertedCount: 4 });
    const merged = await PDFDocument.load(await readFile(target));
    // 2 + 1 + 1 + 2 + 1
    expect(merged.getPageCount()).toBe(7);
    for (const page of merged.getPages()) {
      // Either orientation will do, because LibreOffice decides the page shape of the sheet and
      // the slides before they are laid on A4.
      expect([[595.28, 841.89], [841.89, 595.28]]).toContainEqual([page.getWidth(), page.getHeight()]);
    }
    await expect(runExecFile('qpdf', ['--check', target])).resolves.toBeTruthy();
    // The dash sends the text to stdout. Finding these words shows that the Office pages arrive as
    // real text and not as pictures.
    const text = (await runExecFile('pdftotext', [target, '-'])).stdout;
    expect(text).toContain('This is a letter.');
    expect(text).toContain('Apples');
    expect(text).toContain('Second slide');
  }, 180_000);

  it('two sources with one base name convert without clashing', async () => {
    const temp = await mkdtemp(path.join(tmpdir(), 'same-name-'));
    try {
      const docx = await source('same.docx', await makeDocx(['Word side']));
      const xlsx = await source('same.xlsx', await makeXlsx([['Excel', 'side']]));
      // Both conversions make LibreOffice write same.pdf into the same folder. The first has
      // already been renamed to its own name with time and random characters when the second
      // starts, so neither overwrites the other.
      const first = await normalizeSourceToPdf(docx, temp);
      const second = await normalizeSourceToPdf(xlsx, temp);
      expect(first.pdfPath).not.toBe(second.pdfPath);
      expect((await runExecFile('pdftotext', [first.pdfPath, '-'])).stdout).toContain('Word side');
      expect((await runExecFile('pdftotext', [second.pdfPath, '-'])).stdout).toContain('Excel');
    } finally {
      await rm(temp, { recursive: true, force: true });
    }
  }, 120_000);

  it('a damaged .docx fails the merge with the wrapped LibreOffice message, and nothing is written', async () => {
    const good = await source('fine.pdf', await makePdf([[200, 200]]));
    const whole = await makeDocx(['soon broken']);
    // A .docx is a zip archive with its directory at the end, so the first 200 bytes keep the
    // signature but cannot be opened as a document.
    const damaged = await source('damaged.docx', whole.subarray(0, 200));
    const target = path.join(folder, 'damaged-merge.pdf');
    scriptSaveDialog({ canceled: false, filePath: target });
    const before = ourTempFolders('ostrel-merge-');
    const failure = await merge([good, damaged]).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(
      /^Merge to PDF failed\. If Word, Excel or PowerPoint files were selected, make sure LibreOffice or Microsoft Office is installed and allowed to convert them\. LibreOffice did not convert damaged\.docx to PDF\./,
    );
    // This is LibreOffice's own wording, taken from the output of a run that ended without
    // producing a PDF.
    expect((failure as Error).message).toContain('source file could not be loaded');
    // Sources are converted before the user is asked for a target, so a failed conversion never
    // gets as far as the dialog.
    expect(dialogCalls).toEqual([]);
    expect(existsSync(target)).toBe(false);
    expect(ourTempFolders('ostrel-merge-')).toEqual(before);
  }, 120_000);
});

describe('previews', () => {
  // The request is left unknown because the channel accepts an object with a scale as well as a
  // bare path.
  const preview = (request: unknown) => handlers['documents:get-preview-image']!(context, request) as Promise<{ dataUrl: string }>;

  it('a PNG at scale 0.3 and at 1, or as a bare path: its own bytes', async () => {
    const bytes = makePng(8, 8);
    const png = await source('tile.png', bytes);
    // Built from the file's exact bytes, so a preview that was scaled or encoded again would not
    // match at either scale.
    const expected = `data:image/png;base64,${bytes.toString('base64')}`;
    await expect(preview({ pathOrUrl: png, scale: 0.3 })).resolves.toEqual({ dataUrl: expected });
    await expect(preview({ pathOrUrl: png, scale: 1 })).resolves.toEqual({ dataUrl: expected });
    await expect(preview(png)).resolves.toEqual({ dataUrl: expected });
  });

  it('an image above the preview cap is not sent whole: the icon (none here) instead', async () => {
    const huge = await source('huge.png', makePng(2, 2));
    // Growing a file with truncate fills it with zero bytes, so it still begins as a PNG and is
    // just one byte over the cap.
    await truncate(huge, MAX_PREVIEW_IMAGE_BYTES + 1);
    await expect(preview({ pathOrUrl: huge, scale: 0.3 })).resolves.toEqual({ dataUrl: '' });
    // Exactly at the cap the image is still sent: the limit is inclusive.
    await truncate(huge, MAX_PREVIEW_IMAGE_BYTES);
    await expect(preview({ pathOrUrl: huge, scale: 0.3 })).resolves.toEqual({ dataUrl: expect.stringMatching(/^data:image\/png;base64,/) });
  });

  it('a granted image that cannot be read fails with the platform\'s read error', async () => {
    const notAnImage = path.join(folder, 'folder.png');
    // A folder with an image name passes the checks on type and grant, so the failure comes from
    // the read itself. It reaches the caller as an error and is not replaced by the icon.
    await mkdir(notAnImage);
    allowReadPath(notAnImage);
    await expect(preview({ pathOrUrl: notAnImage, scale: 0.3 })).rejects.toThrow(/EISDIR/);
  });

  it('an ungranted file fails with the read message', async () => {
    const stranger = path.join(folder, 'not-granted.png');
    await writeFile(stranger, makePng(2, 2));
    await expect(preview(stranger)).rejects.toThrow(/does not have permission to read/);
  });

  it('a document that cannot be drawn falls back to the icon (none here), and its folder goes', async () => {
    const before = ourTempFolders('ostrel-preview-');
    // It starts with the zip signature that a .docx has, but nothing after it can be read as an
    // archive. The failed drawing must end in an empty data URL, not a rejection.
    const broken = await source('broken-preview.docx', Buffer.from('PK\u0003\u0004 nonsense'));
    await expect(preview({ pathOrUrl: broken, scale: 0.3 })).resolves.toEqual({ dataUrl: '' });
    expect(ourTempFolders('ostrel-preview-')).toEqual(before);
  }, 60_000);
});
