/*
 * Checks the workbook preview in two layers: first the pure row shaping on plain string arrays,
 * then the full read on workbooks that exceljs writes in memory, so no fixture file is needed.
 * Unreadable or empty input has to resolve to null rather than reject, because the reader turns
 * each failure into "nothing to show".
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { readSheetPreview, shapePreviewRows } from './excelPreview';

async function workbookBytes(build: (workbook: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  build(workbook);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

describe('shapePreviewRows', () => {
  it.each([
    ['trims cells and drops an empty last cell', [[' a ', 'b', '  ']], [['a', 'b']]],
    ['drops rows with nothing in them', [['', ' '], ['x']], [['x']]],
    ['keeps empty cells inside a row', [['a', '', 'c']], [['a', '', 'c']]],
    ['first 6 cells', [['1', '2', '3', '4', '5', '6', '7']], [['1', '2', '3', '4', '5', '6']]],
    ['first 10 rows', Array.from({ length: 12 }, (_, i) => [String(i)]), Array.from({ length: 10 }, (_, i) => [String(i)])],
  ])('%s', (_label, rows, expected) => {
    expect(shapePreviewRows(rows)).toEqual(expected);
  });
});

describe('readSheetPreview', () => {
  it('the first sheet as formatted rows, blank rows skipped', async () => {
    const bytes = await workbookBytes((workbook) => {
      const sheet = workbook.addWorksheet('Budget');
      sheet.addRow(['Item', 'Cost']);
      sheet.addRow([]);
      sheet.addRow(['Paper', 12.5]);
      // The expectation matches this date by its year alone, since the text of a date cell depends
      // on the machine's time zone. The 2nd of January is far enough from New Year: even at UTC-12
      // it reads as 1 January 2026.
      sheet.addRow([new Date(Date.UTC(2026, 0, 2)), true]);
      workbook.addWorksheet('Second').addRow(['not shown']);
    });
    await expect(readSheetPreview(bytes)).resolves.toEqual({ sheetName: 'Budget', rows: [['Item', 'Cost'], ['Paper', '12.5'], [expect.stringContaining('2026'), 'true']] });
  });

  it.each([
    ['a first sheet with only empty rows', () => workbookBytes((workbook) => {
      const sheet = workbook.addWorksheet('Empty');
      // Spaces are no content: trimming leaves empty cells, the shaping drops the row, and zero
      // rows give null.
      sheet.addRow(['  ', '']);
    })],
    ['bytes that are no workbook', async () => new TextEncoder().encode('not a workbook')],
    ['an old binary workbook', async () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0])],
  ])('nothing to show for %s', async (_label, make) => {
    await expect(readSheetPreview(await make())).resolves.toBeNull();
  });
});
