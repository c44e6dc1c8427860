// Merging any mix of PDF, Office and image files into one new A4 PDF, and the
// preview images of merge sources.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MergeResult, OpenedDocument, PreviewImageResult } from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import type { FileFilter } from '../../platform/ports.js';
import { normalizeSourceToPdf, type NormalizedMergeSource } from './conversion.js';
import {
  allowReadPath, allowWritePath, assertReadAllowed, createOpenedDocument, pageRenderer, readGrantedFile,
  supportedMergeExtensions, supportedReadableExtensions, writePdfFileSafely,
} from './conversionDeps.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { mergeSourcesOffThread, prewarmMergeWorker } from './mergeWorkers.js';
import { withTempFolder } from '../files/tempFolders.js';
import { FILE_KINDS, MERGE_SOURCE_EXTENSIONS } from '../../../shared/fileKinds.js';

/**
 * The first filter takes in every accepted extension at once, and the rest narrow the dialog to
 * one file kind. Spreading gives each filter its own array, so the shared constants are not handed
 * to the dialog code.
 */
export const MERGE_SOURCE_FILTERS: FileFilter[] = [
  { name: 'Supported Merge Sources', extensions: [...MERGE_SOURCE_EXTENSIONS] },
  ...FILE_KINDS.map(({ label, extensions }) => ({ name: label, extensions: [...extensions] })),
];

const MERGE_FAILED = 'Merge to PDF failed.';
const MERGE_FAILED_PREFIX =
  'Merge to PDF failed. If Word, Excel or PowerPoint files were selected, make sure LibreOffice or Microsoft Office is installed and allowed to convert them. ';

/**
 * Turns anything thrown into an Error with readable text. `new Error('disk full')` and the plain
 * string 'disk full' both give the prefix followed by 'disk full'; an object that is no Error, or
 * an empty message, gives the short sentence alone. The prefix ends in a space because the message
 * is appended directly.
 */
export function wrapMergeError(error: unknown): Error {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return new Error(message ? `${MERGE_FAILED_PREFIX}${message}` : MERGE_FAILED);
}

/** `<first>-<second>-merged.pdf` from the first two base names; empty names are left out. */
export function suggestedMergeName(filePaths: readonly string[]): string {
  // '/a/Report.docx', '/b/Scan.png' and '/c/x.pdf' give 'Report-Scan-merged.pdf'. The cut to two
  // comes before empty names are dropped, so a third file does not fill a gap.
  const joined = filePaths.slice(0, 2).map((filePath) => path.parse(filePath).name).filter(Boolean).join('-');
  return `${joined || 'ostrel-merged'}-merged.pdf`;
}

/**
 * A canceled dialog becomes an empty list, so callers need no separate cancel case.
 */
async function showMergeSourceDialog(): Promise<string[]> {
  const answer = await platform.dialogs.showOpenDialog({ filters: MERGE_SOURCE_FILTERS, multiple: true });
  return answer.canceled ? [] : answer.filePaths;
}

/** Converts every source, asks where to save, then writes the merged A4 PDF. */
export async function mergeFilesToPdfFromPaths(filePaths: readonly string[]): Promise<MergeResult> {
  // Paths are taken as given, without a permission check, so the caller must grant or check them
  // first. Fewer than two sources count as a cancel, before any worker or folder is used.
  if (filePaths.length < 2) return { canceled: true };
  // The worker loads while sources convert and the save dialog is open.
  void prewarmMergeWorker();
  // Converted PDFs go into this folder, so every step that reads them is awaited inside the
  // callback.
  return withTempFolder('ostrel-merge-', async (folder) => {
    const sources: NormalizedMergeSource[] = [];
    // Sources convert one after another, which keeps the page order equal to the selection order.
    // One failure rejects the whole merge before the user is asked for a save location.
    for (const filePath of filePaths) sources.push(await normalizeSourceToPdf(filePath, folder));
    const answer = await platform.dialogs.showSaveDialog({
      defaultPath: suggestedMergeName(filePaths),
      filters: [{ name: 'PDF Documents', extensions: ['pdf'] }],
    });
    // Nothing has been merged, granted or written at this point, so a cancel leaves the chosen
    // location untouched.
    if (answer.canceled || !answer.filePath) return { canceled: true };
    const bytes = await mergeSourcesOffThread(sources.map(({ pdfPath, sourceKind }) => ({ pdfPath, sourceKind })));
    // The write grant has to exist before the safe write, which refuses a path without one. It
    // comes after the merge, so a failed merge grants nothing. A name that does not end in .pdf
    // throws here.
    const target = allowWritePath(answer.filePath, ['.pdf']);
    const written = await writePdfFileSafely(target, bytes);
    const mergedDocument: OpenedDocument = await createOpenedDocument(written);
    return {
      canceled: false,
      filePath: written,
      mergedDocument,
      sourceCount: filePaths.length,
      convertedCount: sources.filter((source) => source.converted).length,
    };
  });
}

/**
 * Reduces a value sent by the page to its non-empty strings: `['/a.pdf', 3, '']` gives
 * `['/a.pdf']`, and a value that is no array gives an empty list.
 */
function textEntries(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/**
 * 32 MiB, or 33,554,432 bytes. An image of exactly this size is still sent; as base64 it grows by
 * a third, to about 43 MiB.
 */
export const MAX_PREVIEW_IMAGE_BYTES = 32 * 1024 * 1024;
export const MAX_PREVIEW_SCALE = 4;
const DEFAULT_PREVIEW_SCALE = 0.3;

/**
 * 0.5 stays 0.5 and 9 becomes 4, while 0, -1, NaN, Infinity and the string '2' all become 0.3.
 * Infinity therefore falls to the default, not to the maximum.
 */
export function clampPreviewScale(scale: unknown): number {
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0) return DEFAULT_PREVIEW_SCALE;
  return Math.min(scale, MAX_PREVIEW_SCALE);
}

/** The system's icon for a file kind; this platform has none to give. */
async function fileIconDataUrl(_filePath: string): Promise<string> {
  return '';
}

/**
 * The read check stands outside the try, so a refused path rejects, while a failed conversion or
 * render falls back to the icon. Images are returned at their own size; the scale applies only to
 * rendered pages.
 */
export async function createDocumentPreviewDataUrl(pathOrUrl: unknown, scale: number): Promise<string> {
  const nativePath = assertReadAllowed(pathOrUrl, supportedReadableExtensions);
  const extension = path.extname(nativePath).toLowerCase();
  if (extension === '.png' || extension === '.jpg' || extension === '.jpeg') {
    // A huge image would cross the bridge whole for a thumbnail.
    if ((await stat(nativePath)).size > MAX_PREVIEW_IMAGE_BYTES) return fileIconDataUrl(nativePath);
    const bytes = await readGrantedFile(nativePath);
    return `data:${extension === '.png' ? 'image/png' : 'image/jpeg'};base64,${bytes.toString('base64')}`;
  }
  try {
    // The await matters: without it a rejection would leave the function past the catch, and the
    // icon fallback would not run.
    return await withTempFolder('ostrel-preview-', async (folder) => {
      const source = await normalizeSourceToPdf(nativePath, folder);
      // A converted PDF is a new path without a grant, whereas an unconverted source has already
      // passed the read check above.
      if (source.converted) allowReadPath(source.pdfPath);
      return pageRenderer.renderPdfPageToImageUrlFromMain(pathToFileURL(source.pdfPath).href, 1, scale);
    });
  } catch {
    return fileIconDataUrl(nativePath);
  }
}

export const handlers: HandlerTable = {
  'documents:pick-merge-sources': async () => {
    void prewarmMergeWorker();
    const chosen = await showMergeSourceDialog();
    const documents: OpenedDocument[] = [];
    // Opening in sequence keeps the order of the dialog. One file that cannot be opened rejects
    // the whole pick.
    for (const filePath of chosen) documents.push(await createOpenedDocument(filePath));
    return documents;
  },
  'documents:merge-files-to-pdf': async (): Promise<MergeResult> => {
    const chosen = await showMergeSourceDialog();
    if (chosen.length < 2) return { canceled: true };
    try {
      // Choosing a file in the system dialog is what grants reading it, so these paths are granted
      // here and not checked against earlier grants.
      const granted = chosen.map((filePath) => allowReadPath(filePath));
      return await mergeFilesToPdfFromPaths(granted);
    } catch (error) {
      throw wrapMergeError(error);
    }
  },
  'documents:merge-file-paths-to-pdf': async (_context, filePaths: unknown): Promise<MergeResult> => {
    // The read check comes first and reaches the page unwrapped.
    const nativePaths = textEntries(filePaths).map((entry) => assertReadAllowed(entry, supportedMergeExtensions));
    // Counted after filtering, so `['/a.pdf', '']` is one source and reads as a cancel.
    if (nativePaths.length < 2) return { canceled: true };
    try {
      return await mergeFilesToPdfFromPaths(nativePaths);
    } catch (error) {
      throw wrapMergeError(error);
    }
  },
  'documents:get-preview-image': async (_context, request): Promise<PreviewImageResult> => {
    // The request is either a bare path or an object with `pathOrUrl` and `scale`. The bare form
    // has no place for a scale and uses 0.3.
    const pathOrUrl = typeof request === 'string' ? request : fieldsOf(request).pathOrUrl;
    const scale = typeof request === 'string' ? DEFAULT_PREVIEW_SCALE : clampPreviewScale(fieldsOf(request).scale);
    return { dataUrl: await createDocumentPreviewDataUrl(pathOrUrl, scale) };
  },
};
