/*
 * Pins down how plain page text becomes the records that the Office export lays out. The cases go
 * from single lines through paragraphs, blocks, titles, table rows and sheet names to whole
 * prepared pages, so a failure near the top often explains one further down. Many inputs sit
 * exactly on a limit, such as 90 characters for a line or 31 for a sheet name. The functions are
 * pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildOfficeBlocks, buildOfficeParagraphs, deriveOfficePageTitle, looksLikeOfficeHeading, looksLikeOfficeListItem,
  normalizeOfficeExportText, normalizeOfficeTableRows, parseOfficeTableRows, prepareOfficeExportPages, sanitizeWorksheetName,
  uniqueWorksheetNames,
} from './officePageModel.js';

describe('line tests', () => {
  // 'NOTE:' fails through its closing mark and 'ABC' through having fewer than four letters, while
  // '3. Terms' passes by its number alone, whatever its case. The two long lines stand on either
  // side of the limit.
  it.each([
    ['SCOPE OF WORK', true], ['ARTICLE 4 - FEES', true], ['3. Terms', true], ['12) Scope', true], ['1) first', true],
    ['1. Buy milk', true], ['NOTE:', false], ['ABC', false], ['Scope', false], ['', false], ['ÉTÉ À PARIS', true],
    ['A'.repeat(90), true], ['A'.repeat(91), false],
  ])('heading %j → %s', (line, expected) => {
    expect(looksLikeOfficeHeading(line)).toBe(expected);
  });

  // The mark must be one sign, one letter or a number, and white space must follow: '-apples'
  // lacks the space and 'ab) no' has two letters.
  it.each([
    ['- apples', true], ['• pears', true], ['* plums', true], ['a) first', true], ['B. second', true], ['10. tenth', true],
    ['-apples', false], ['ab) no', false], ['plain text', false],
  ])('list item %j → %s', (line, expected) => {
    expect(looksLikeOfficeListItem(line)).toBe(expected);
  });
});

describe('text shaping', () => {
  it('normalises line ends, no-break spaces, trailing blanks and blank runs', () => {
    // The run after "c" holds one CRLF, two lone carriage returns and one line feed. That makes
    // four line ends, which are cut to the two that form a blank line.
    expect(normalizeOfficeExportText('  a\u00A0b \t\r\nc\r\r\r\n\nd  ')).toBe('a b\nc\n\nd');
  });

  it('paragraphs split at blank lines, lines joined', () => {
    expect(buildOfficeParagraphs('one\n  two  \n \t \nthree   four')).toEqual(['one two', 'three four']);
    expect(buildOfficeParagraphs(' \n ')).toEqual([]);
  });

  it('blocks: headings and list items break paragraphs; a numbered line over 90 characters is a list item', () => {
    // Three characters plus 95 make 98, over the heading limit of 90. The list test has no length
    // limit and picks the line up.
    const long = `1. ${'x'.repeat(95)}`;
    // '1. Introduction' fits both line tests and comes out as a heading because that test is asked
    // first.
    expect(buildOfficeBlocks(`INTRODUCTION\nThe first\nline.\n- apples\n1. Introduction\n${long}\n\nlast`)).toEqual([
      { kind: 'heading', text: 'INTRODUCTION' },
      { kind: 'paragraph', text: 'The first line.' },
      { kind: 'list', text: '- apples' },
      { kind: 'heading', text: '1. Introduction' },
      { kind: 'list', text: long },
      { kind: 'paragraph', text: 'last' },
    ]);
  });

  // Each refused title fails for one reason: closing mark, mail address, web address in capitals,
  // length 91, or no paragraph at all.
  it.each([
    [['Quarterly report'], 'Quarterly report'],
    [['Ends with a stop.'], ''],
    [['Mail jan@example.com'], ''],
    [['See HTTPS://example.com'], ''],
    [['x'.repeat(91)], ''],
    [[], ''],
  ])('title of %j → %j', (paragraphs, expected) => {
    expect(deriveOfficePageTitle(paragraphs)).toBe(expected);
  });
});

describe('tables', () => {
  // One space is ordinary prose and gives no row. Two tabs in a row count as one separator, so no
  // empty cell appears between "a" and "b".
  it.each([
    ['two words three spaces apart', 'alpha   beta', [['alpha', 'beta']]],
    ['one space apart: no row', 'alpha beta', []],
    ['bars', 'a|b | c', [['a', 'b', 'c']]],
    ['tabs', 'a\t\tb', [['a', 'b']]],
  ])('%s', (_label, text, expected) => {
    expect(parseOfficeTableRows(text)).toEqual(expected);
  });

  it('evens rows to the widest and finds a header row', () => {
    // The first row sets the width of three, so the Paper row gains one empty cell at its end.
    expect(normalizeOfficeTableRows([['Item', 'Qty', 'Price'], ['Paper', '2'], ['Ink', '1', '9.50']])).toEqual({
      rows: [['Item', 'Qty', 'Price'], ['Paper', '2', ''], ['Ink', '1', '9.50']], columnCount: 3, hasHeaderRow: true,
    });
    // '2024' reads as a number, which rules the first row out as a header.
    expect(normalizeOfficeTableRows([['2024', '12'], ['2025', '14']]).hasHeaderRow).toBe(false);
    expect(normalizeOfficeTableRows([])).toEqual({ rows: [], columnCount: 0, hasHeaderRow: false });
  });
});

describe('worksheet names', () => {
  // The 40 digits are cut to 31. In the last case 30 letters plus an emoji of two UTF-16 units
  // would make 32, so the emoji is dropped whole instead of being split.
  it.each([
    ['Q1: Results [draft]', 'Q1 Results draft'],
    ['a/b\\c*d?e', 'a b c d e'],
    ['1234567890123456789012345678901234567890', '1234567890123456789012345678901'],
    ['   ', 'Page 7'],
    ["'quoted'", 'quoted'],
    [`${'x'.repeat(30)}😀`, 'x'.repeat(30)],
  ])('%j → %j', (text, expected) => {
    expect(sanitizeWorksheetName(text, 7)).toBe(expected);
  });

  it('repeats are told apart within 31 characters', () => {
    const long = 'y'.repeat(31);
    // The third name first tries "Report (2)", which clashes with "report (2)" when case is
    // ignored, and moves on to 3. The long name gives up four characters for its suffix: 27 + 4 =
    // 31.
    expect(uniqueWorksheetNames(['Report', 'report', 'Report', long, long])).toEqual([
      'Report', 'report (2)', 'Report (3)', long, `${'y'.repeat(27)} (2)`,
    ]);
  });
});

describe('prepareOfficeExportPages', () => {
  it('a blank page', () => {
    // The fallback sheet name uses the page's own number, 7, not its position in the list.
    expect(prepareOfficeExportPages([{ pageNumber: 7, text: ' \n ' }])).toEqual([{
      pageNumber: 7, text: '', title: '', sheetName: 'Page 7', paragraphs: [], blocks: [], rows: [],
      isTabular: false, columnCount: 0, hasHeaderRow: false,
    }]);
  });

  it('the title leaves the paragraphs and the first block', () => {
    // The first line is in mixed case, so its block is a paragraph, not a heading; it is removed
    // because its text equals the title.
    const [page] = prepareOfficeExportPages([{ pageNumber: 1, text: 'Quarterly report\n\nRevenue rose.' }]);
    expect(page).toMatchObject({
      title: 'Quarterly report', sheetName: 'Quarterly report', paragraphs: ['Revenue rose.'],
      blocks: [{ kind: 'paragraph', text: 'Revenue rose.' }],
    });
    // Object.keys follows insertion order, so this also fixes the field order. Replacing sheetName
    // at the end of the preparation does not move it.
    expect(Object.keys(page!)).toEqual([
      'pageNumber', 'text', 'title', 'sheetName', 'paragraphs', 'blocks', 'rows', 'isTabular', 'columnCount', 'hasHeaderRow',
    ]);
  });

  it('a table of three rows is tabular; a running header gives distinct sheet names', () => {
    // "Invoice" has a single cell and forms no row, which leaves exactly the three rows a tabular
    // page needs.
    const table = 'Invoice\n\nItem    Qty\nPaper    2\nInk    1';
    const pages = prepareOfficeExportPages([{ pageNumber: 1, text: table }, { pageNumber: 2, text: table }]);
    expect(pages.map((page) => [page.isTabular, page.sheetName])).toEqual([[true, 'Invoice'], [true, 'Invoice (2)']]);
    expect(pages[0]!.rows).toEqual([['Item', 'Qty'], ['Paper', '2'], ['Ink', '1']]);
  });
});
