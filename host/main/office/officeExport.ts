// Export of a PDF to Word, Excel or PowerPoint: the page texts through the page
// model (text route), or page images when no page has text (image route).
// Microsoft Office writes the file where it can be driven; elsewhere the host
// writes it itself from the same model.
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { OfficeExportResult, OfficeFormat, OfficePageText } from '../../../shared/contract.js';
import { msg } from '../../messages.js';
import { platform } from '../../platform/index.js';
import { officeAutomation, runPowerShell } from '../conversion/childProcess.js';
import { allowWritePath, assertReadAllowed, normalizeNativeFilePath, pageRenderer, readGrantedFile } from '../conversion/conversionDeps.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { loadPdfForWriter } from '../documents/outputSource.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { prepareOfficeExportPages, type PreparedOfficePage } from './officePageModel.js';
import { buildOfficeImageExportScript, buildOfficeTextExportScript } from './officeScripts.js';
import { replaceFileSafely } from '../files/safeWrite.js';
import { withTempFolder } from '../files/tempFolders.js';

/**
 * The keys double as the list of accepted formats, because isOfficeFormat looks a request's format
 * up here. Each extension keeps its dot: ensureOfficeOutputExtension compares it with
 * path.extname, which returns one too, and the save dialog cuts it off.
 */
export const OFFICE_FORMATS: Record<OfficeFormat, { filterName: string; extension: string }> = {
  word: { filterName: 'Word Documents', extension: '.docx' },
  excel: { filterName: 'Excel Workbooks', extension: '.xlsx' },
  powerpoint: { filterName: 'PowerPoint Presentations', extension: '.pptx' },
};
/**
 * Handed to allowWritePath for the chosen target. It repeats the extensions of OFFICE_FORMATS, so
 * a format added there needs its extension here as well.
 */
const OFFICE_OUTPUT_EXTENSIONS = ['.docx', '.xlsx', '.pptx'];
const PAGE_RENDER_SCALE = 1.5;

/**
 * Adds the extension instead of replacing another one: for Word, "Report.pdf" becomes
 * "Report.pdf.docx", while "Report.DOCX" stays as typed because the comparison ignores case.
 */
export function ensureOfficeOutputExtension(filePath: string, format: OfficeFormat): string {
  const { extension } = OFFICE_FORMATS[format];
  return path.extname(filePath).toLowerCase() === extension ? filePath : `${filePath}${extension}`;
}

/** Who writes the file: Microsoft Office driven by a script (Windows), or the host's own writers. */
export type OfficeRoute = 'office' | 'writers';

/**
 * Without a cause the answer is the base sentence alone. The advice is joined on only together
 * with a cause, and the route decides whether it speaks of Microsoft Office or of the PDF and the
 * folder.
 */
export function exportFailedMessage(format: string, cause: string, route: OfficeRoute = 'office'): string {
  const base = `Office export failed while creating the ${format} file.`;
  if (!cause) return base;
  const advice = route === 'office'
    ? ' Make sure Microsoft Office is installed and allowed to save files.'
    : ' Check that the PDF can be read and that the chosen folder can be written.';
  return `${base}${advice}\n\n${cause}`;
}

/**
 * Serves both a missing and a zero-byte result. The path given is the target the user chose, not
 * the one in the temporary folder.
 */
export function noOutputMessage(format: string, outputPath: string, route: OfficeRoute = 'office'): string {
  const advice = route === 'office'
    ? 'Make sure Microsoft Office is installed and can save files on this machine.'
    : `The ${format} writer produced an empty file.`;
  return `Office export did not create a ${format} file at ${outputPath}. ${advice}`;
}

/**
 * Page 7 gives page-007.png and page 1000 gives page-1000.png: padStart never shortens, so two
 * page numbers cannot share a file name.
 */
export function pageImageName(pageNumber: number): string {
  return `page-${String(pageNumber).padStart(3, '0')}.png`;
}

/**
 * Renders every page through the processor window into PNG files, one after
 * another; a protected source is opened with its open password.
 */
export async function renderPdfPagesToTempImages(
  sourcePath: string, folder: string, password = '',
): Promise<{ pageCount: number; imagePaths: string[] }> {
  // Loaded only to learn the page count; the pixels come from the renderer, which gets the same
  // file by URL and the same password.
  const pdf = await loadPdfForWriter(await readGrantedFile(sourcePath, ['.pdf']), password);
  const pageCount = pdf.getPageCount();
  // pathToFileURL escapes characters that mean something in a URL, so a "#" in a file name does
  // not cut the path short.
  const fileUrl = pathToFileURL(sourcePath).href;
  const imagePaths: string[] = [];
  // Page numbers start at 1. Waiting for each page before the next keeps imagePaths in page order,
  // and both producers lay the pages out in the order of that array.
  for (let pageNumber = 1; pageNumber <= pageCount; pageNumber += 1) {
    const dataUrl = await pageRenderer.renderPdfPageToImageUrlFromMain(fileUrl, pageNumber, PAGE_RENDER_SCALE, password);
    const imagePath = path.join(folder, pageImageName(pageNumber));
    // Everything after the first comma of a data URL is the base64 content. Without a comma
    // indexOf gives -1, and the slice then starts at 0 and keeps the whole string.
    await writeFile(imagePath, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    imagePaths.push(imagePath);
  }
  return { pageCount, imagePaths };
}


/**
 * A null `pages` selects the image route. The script writes to outputPath itself, so nothing comes
 * back here; the caller checks the file afterwards.
 */
async function produceWithOffice(
  format: OfficeFormat, folder: string, outputPath: string, pages: PreparedOfficePage[] | null, imagePaths: string[],
): Promise<void> {
  if (pages) {
    const dataPath = path.join(folder, 'office-page-texts.json');
    // The script reads these records by property name, such as $page.title or $block.kind, so
    // renaming a field of PreparedOfficePage means changing the script lines too.
    await writeFile(dataPath, JSON.stringify(pages), 'utf8');
    await runPowerShell(buildOfficeTextExportScript(format, dataPath, outputPath));
  } else {
    await runPowerShell(buildOfficeImageExportScript(format, imagePaths, outputPath));
  }
}

/**
 * Takes the same inputs as produceWithOffice, but the writer returns the bytes and this function
 * puts them on disk, so both routes end with a file at outputPath.
 */
async function produceWithWriters(
  format: OfficeFormat, outputPath: string, pages: PreparedOfficePage[] | null, imagePaths: string[],
): Promise<void> {
  // The three writers' libraries take about a quarter of a second to load: only an export loads them.
  const { OFFICE_WRITERS, pngSize } = await import('./officeWriters.js');
  const writer = OFFICE_WRITERS[format];
  let bytes: Buffer;
  if (pages) {
    bytes = await writer.fromPages(pages);
  } else {
    // Promise.all returns the images in the order of imagePaths, whichever read ends first, so the
    // page order holds. All images are in memory together at this point.
    const images = await Promise.all(imagePaths.map(async (imagePath) => {
      const imageBytes = await readFile(imagePath);
      return { bytes: imageBytes, ...pngSize(imageBytes) };
    }));
    bytes = await writer.fromImages(images);
  }
  await writeFile(outputPath, bytes);
}

/**
 * Returns the error instead of throwing it, so callers write `throw await reportFailure(...)`. The
 * diagnostics entry comes before the box, so it does not depend on the box being shown or closed.
 */
async function reportFailure(format: OfficeFormat, message: string, boxMessageKey: 'officeExportCouldNotCreate' | 'officeExportNoFile') {
  appendDiagnosticsEntry({ level: 'error', scope: 'office_export', message });
  try {
    await platform.dialogs.showMessageBox({
      type: 'error',
      title: msg('officeExportFailedTitle'),
      message: msg(boxMessageKey, { format }),
      detail: message,
      buttons: [msg('ok')],
    });
  } catch {
    // The failure still reaches the page when no box can be shown.
  }
  return new Error(message);
}

/**
 * Object.hasOwn accepts only the table's own keys. With the `in` operator an inherited name such
 * as "toString" would pass, and the later lookup would have no extension.
 */
function isOfficeFormat(value: unknown): value is OfficeFormat {
  return typeof value === 'string' && Object.hasOwn(OFFICE_FORMATS, value);
}

/** The page texts as sent, one per entry; an entry that is not a record has no text. */
export function readOfficePageTexts(value: unknown): OfficePageText[] {
  // Anything but an array becomes an empty list, which later leads to the image route.
  return (Array.isArray(value) ? value : []).map((entry, index) => {
    // A missing page number is taken from the position, so the third entry becomes page 3. Null or
    // undefined text becomes empty, and a number such as 12 becomes "12".
    const { pageNumber, text } = fieldsOf(entry);
    return { pageNumber: typeof pageNumber === 'number' ? pageNumber : index + 1, text: typeof text === 'string' ? text : String(text ?? '') };
  });
}

/**
 * Checks the request first, then asks for a target, produces the file in a temporary folder and
 * moves it into place last. Cancelling the dialog is a normal result, not an error.
 */
export async function exportPdfToOfficeDocument(request: unknown): Promise<OfficeExportResult> {
  const fields = fieldsOf(request);
  const format = fields.format;
  if (!isOfficeFormat(format)) throw new Error('Unsupported Office export format.');
  const sourcePath = assertReadAllowed(fields.sourcePath, ['.pdf']);
  const pageTexts = readOfficePageTexts(fields.pageTexts);
  const password = typeof fields.password === 'string' ? fields.password : '';

  return withTempFolder(`ostrel-office-${format}-`, async (folder) => {
    // One page with text is enough for the text route; blank pages among the others then go out as
    // records without content. An empty list gives false.
    const hasText = pageTexts.some((page) => page.text.trim() !== '');
    // Counts the texts that were sent. The image route overwrites it with the page count of the
    // PDF itself.
    let pageCount = pageTexts.length;
    const pages = prepareOfficeExportPages(pageTexts);

    const { filterName, extension } = OFFICE_FORMATS[format];
    // Asked before any page is rendered, so cancelling costs no rendering. The filter wants the
    // extension without its dot, hence ".docx" is cut to "docx".
    const answer = await platform.dialogs.showSaveDialog({
      defaultPath: typeof fields.suggestedName === 'string' ? fields.suggestedName : undefined,
      filters: [{ name: filterName, extensions: [extension.slice(1)] }],
    });
    if (answer.canceled || !answer.filePath) return { canceled: true };
    // The extension is completed before the path is normalized and allowed, so the path that was
    // checked is exactly the one written later.
    const target = allowWritePath(normalizeNativeFilePath(ensureOfficeOutputExtension(answer.filePath, format)), OFFICE_OUTPUT_EXTENSIONS);

    // Written inside the folder first, checked, then moved into place: the old file survives any failure.
    const produced = path.join(folder, `export${extension}`);
    // Decided once, so the producer and the advice in every later message agree.
    const route: OfficeRoute = officeAutomation.isAvailable() ? 'office' : 'writers';
    try {
      let imagePaths: string[] = [];
      // The outer parentheses are required: a statement starting with a brace would be read as a
      // block, not as an assignment to the two existing variables.
      if (!hasText) ({ pageCount, imagePaths } = await renderPdfPagesToTempImages(sourcePath, folder, password));
      const textPages = hasText ? pages : null;
      if (route === 'office') await produceWithOffice(format, folder, produced, textPages, imagePaths);
      else await produceWithWriters(format, produced, textPages, imagePaths);
    } catch (error) {
      // A thrown value that is not an Error gives an empty cause, and the message is then only its
      // base sentence.
      throw await reportFailure(format, exportFailedMessage(format, error instanceof Error ? error.message : '', route), 'officeExportCouldNotCreate');
    }

    // A failed stat counts as size 0, so a file that was never created and an empty one take the
    // same path.
    const size = await stat(produced).then((status) => status.size, () => 0);
    if (size === 0) throw await reportFailure(format, noOutputMessage(format, target, route), 'officeExportNoFile');
    try {
      // The first step that touches the target, reached only with a non-empty file. Its own try
      // block gives a failed replacement the same report as a failed production.
      await replaceFileSafely(target, await readFile(produced));
    } catch (error) {
      throw await reportFailure(format, exportFailedMessage(format, error instanceof Error ? error.message : '', route), 'officeExportCouldNotCreate');
    }
    return { canceled: false, filePath: target, pageCount, format };
  });
}


/**
 * The request is passed on unchecked; exportPdfToOfficeDocument treats it as unknown and checks
 * each field itself.
 */
export const handlers: HandlerTable = {
  'documents:export-office-document': (_context, request) => exportPdfToOfficeDocument(request),
};
