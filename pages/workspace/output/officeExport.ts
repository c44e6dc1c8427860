// Which Office exports suit a document, and the request to the host.
import type { OfficeFormat, OfficePageText } from '../../../shared/contract';
import { desktopMethod } from '../../foundation/desktop';
import { documentPassword } from '../../foundation/documentPasswords';
import type { PageTexts } from '../../model/types';

export interface OfficeExportChoice { enabled: boolean; title: string }
export type OfficeExportAvailability = Record<OfficeFormat, OfficeExportChoice>;

/**
 * Line ends are unified first because the splitting in paragraphsOf and tableRowsOf looks for \n
 * only.
 */
const normalizeText = (text: string) => text.replace(/\r\n?/g, '\n').replace(/\u00a0/g, ' ').trim();

/**
 * A blank line, even one holding spaces, ends a paragraph, and wrapped lines are joined:
 * "A\nB\n\nC" gives "A B" and "C".
 */
function paragraphsOf(text: string): string[] {
  return text.split(/\n\s*\n/)
    .map((paragraph) => paragraph.split('\n').map((line) => line.trim()).filter(Boolean).join(' ').replace(/\s{2,}/g, ' '))
    .filter(Boolean);
}

/**
 * Only the first paragraph is judged, after its lines are joined. "Annual Report" passes; "See
 * below." fails for its full stop, and a web address or more than 90 characters fails too.
 */
export function isTitleLike(text: string): boolean {
  const first = paragraphsOf(text)[0] ?? '';
  return first.length >= 1 && first.length <= 90 && !/[.;:!?]$/.test(first) && !/https?:\/\//i.test(first);
}

/**
 * Cells are parted by a tab, a bar or at least two spaces, so "Total cost  12" gives "Total cost"
 * and "12". Empty cells are dropped, so a cell's index need not match its column.
 */
export function tableRowsOf(text: string): string[][] {
  return text.split('\n')
    .map((line) => line.trimEnd())
    .filter(Boolean)
    .map((line) => line.split(/\t|\s{2,}|\s\|\s|\|/).map((cell) => cell.trim()).filter(Boolean))
    .filter((cells) => cells.length >= 2);
}

export function assessOfficeExportAvailability(
  pageTexts: PageTexts | undefined,
  pageCount: number,
  t: (key: string) => string,
): OfficeExportAvailability {
  const texts = Object.entries(pageTexts ?? {})
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, text]) => normalizeText(String(text ?? '')))
    .filter(Boolean);
  // Pages with text are counted when there are any, so the title share below ignores blank pages;
  // pageCount serves only when no text is known.
  const n = texts.length > 0 ? texts.length : pageCount;
  if (n === 0) {
    return {
      word: { enabled: false, title: t('officeExport.openPdfFirst') },
      excel: { enabled: false, title: t('officeExport.openPdfFirstExcel') },
      powerpoint: { enabled: false, title: t('officeExport.openPdfFirstPowerPoint') },
    };
  }
  // Three rows must come from the same page; rows are not added up across pages.
  const tableLike = texts.some((text) => tableRowsOf(text).length >= 3);
  const titleLike = texts.filter(isTitleLike).length;
  // At least a third of the pages, and never fewer than two, must open like a title: 2 of 4 pages,
  // 3 of 9.
  const slides = n >= 2 && titleLike >= Math.max(2, Math.ceil(n / 3));
  return {
    word: { enabled: true, title: t(texts.length > 0 ? 'officeExport.wordReady' : 'officeExport.wordNoText') },
    excel: { enabled: tableLike, title: t(tableLike ? 'officeExport.excelReady' : 'officeExport.excelNotIdeal') },
    powerpoint: { enabled: slides, title: t(slides ? 'officeExport.powerpointReady' : 'officeExport.powerpointNotIdeal') },
  };
}

/**
 * Keys that are not whole numbers from 1 up are dropped, while pages with empty text stay in the
 * list.
 */
export function officePageTexts(pageTexts: PageTexts): OfficePageText[] {
  return Object.entries(pageTexts)
    .map(([page, text]) => ({ pageNumber: Number(page), text: String(text ?? '').trim() }))
    .filter((entry) => Number.isInteger(entry.pageNumber) && entry.pageNumber >= 1)
    .sort((a, b) => a.pageNumber - b.pageNumber);
}

export async function requestOfficeExport(request: {
  sourcePath: string; sourceName: string; suggestedName: string; format: OfficeFormat; pageTexts: PageTexts;
}): Promise<string | null> {
  // Without the desktop method the result is null, the same as for a cancelled export, so a caller
  // cannot tell the two apart.
  const exportOffice = desktopMethod('exportOfficeDocument');
  if (!exportOffice) return null;
  const password = documentPassword(request.sourcePath);
  // pageTexts must follow the spread so that the converted list replaces the raw record. The
  // password key is left out entirely when there is none.
  const result = await exportOffice({ ...request, pageTexts: officePageTexts(request.pageTexts), ...(password ? { password } : {}) });
  if (!result || result.canceled) return null;
  if (!result.filePath) {
    throw new Error(`Office export did not return a saved ${request.format} file path. The export was started, but no file was reported back by the desktop process.`);
  }
  return result.filePath;
}
