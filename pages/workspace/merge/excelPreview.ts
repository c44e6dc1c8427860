// The first sheet of a workbook as a few rows of text, for the merge tiles.
import { loadFileBytes } from '../loaders';

export const EXCEL_PREVIEW_ROWS = 10;
export const EXCEL_PREVIEW_CELLS = 6;

export interface SheetPreview {
  sheetName: string;
  rows: string[][];
}

/** Trims cells, drops an empty last cell and rows with nothing in them, keeps the first 10 rows of 6 cells. */
export function shapePreviewRows(rows: readonly (readonly string[])[]): string[][] {
  const kept: string[][] = [];
  for (const row of rows) {
    const cells = row.map((cell) => cell.trim());
    if (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
    if (!cells.some((cell) => cell !== '')) continue;
    kept.push(cells.slice(0, EXCEL_PREVIEW_CELLS));
    if (kept.length === EXCEL_PREVIEW_ROWS) break;
  }
  return kept;
}

type CellLike = { text?: unknown };

function cellText(cell: CellLike | undefined): string {
  try {
    const text = cell?.text;
    return typeof text === 'string' ? text : text == null ? '' : String(text);
  } catch {
    return '';
  }
}

/** Reads the workbook's first sheet; null when it cannot be read or holds no row. */
export async function readSheetPreview(bytes: Uint8Array): Promise<SheetPreview | null> {
  try {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    if (!sheet) return null;
    const rows: string[][] = [];
    // Only rows with values are visited: blank rows are skipped.
    sheet.eachRow({ includeEmpty: false }, (row) => {
      const cells: string[] = [];
      for (let column = 1; column <= row.cellCount; column += 1) cells.push(cellText(row.getCell(column) as CellLike));
      rows.push(cells);
    });
    const shaped = shapePreviewRows(rows);
    return shaped.length ? { sheetName: sheet.name || 'Sheet 1', rows: shaped } : null;
  } catch {
    return null;
  }
}

export async function loadSheetPreview(pathOrUrl: string): Promise<SheetPreview | null> {
  try {
    return await readSheetPreview(await loadFileBytes(pathOrUrl));
  } catch {
    return null;
  }
}
