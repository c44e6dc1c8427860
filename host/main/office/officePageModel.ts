// Each exported page's plain text as a small structured record that the Office
// writers lay out: title, paragraphs, blocks, worksheet name and table rows.
import type { OfficePageText } from '../../../shared/contract.js';

/**
 * `kind` selects the style in the layout. The text of a list block still carries its own mark or
 * number.
 */
export interface OfficeBlock { kind: 'heading' | 'list' | 'paragraph'; text: string }
/**
 * When rows exist, each one has exactly columnCount cells, the missing ones being empty strings.
 */
export interface OfficeTable { rows: string[][]; columnCount: number; hasHeaderRow: boolean }

/**
 * These records are also written as JSON for the PowerShell scripts, so the field names are part
 * of that exchange. A title is taken out of paragraphs and blocks, while rows come from the full
 * text.
 */
export interface PreparedOfficePage {
  pageNumber: number;
  text: string;
  title: string;
  sheetName: string;
  paragraphs: string[];
  blocks: OfficeBlock[];
  rows: string[][];
  isTabular: boolean;
  columnCount: number;
  hasHeaderRow: boolean;
}

/**
 * Shared by the heading test and the page title; a line of exactly 90 characters still passes
 * both.
 */
export const OFFICE_LINE_LIMIT = 90;
export const WORKSHEET_NAME_LIMIT = 31;
const CLOSING_MARK = /[.;:!?]$/;
/**
 * The global flag makes match return every letter, which the heading test counts; without it the
 * result would hold one letter at most.
 */
const HEADING_LETTER = /[A-Za-z\u00C0-\u00FF]/g;

/**
 * The order matters. CRLF goes before the lone carriage return, or one line end would become two.
 * No-break spaces become spaces before trailing blanks are removed, and those go before blank
 * lines are counted. A second pass changes nothing, so callers may hand in text that is already
 * normalized.
 */
export function normalizeOfficeExportText(text: string): string {
  return String(text ?? '')
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(/\u00A0/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Lines joined by one space, runs of white space made one, trimmed. */
function joinLines(lines: readonly string[]): string {
  // Only runs of two or more are replaced, so a single tab inside a line stays a tab.
  return lines.join(' ').replace(/\s{2,}/g, ' ').trim();
}

export function buildOfficeParagraphs(text: string): string[] {
  const normalized = normalizeOfficeExportText(text);
  if (!normalized) return [];
  return normalized
    .split(/\n\s*\n/)
    .map((piece) => joinLines(piece.split('\n').map((line) => line.trim()).filter(Boolean)))
    .filter(Boolean);
}

export function looksLikeOfficeHeading(line: string): boolean {
  const trimmed = line.trim();
  if (!trimmed || trimmed.length > OFFICE_LINE_LIMIT) return false;
  // A number with a dot or bracket is enough, whatever the case or closing mark, so "1. Buy milk"
  // counts as a heading.
  if (/^\d+[.)]\s+./.test(trimmed)) return true;
  // Digits and signs equal their own upper case, so without this minimum a line such as "12,50"
  // would pass the next test.
  if ((trimmed.match(HEADING_LETTER) ?? []).length < 4) return false;
  return trimmed === trimmed.toUpperCase() && !CLOSING_MARK.test(trimmed);
}

export function looksLikeOfficeListItem(line: string): boolean {
  // White space must follow the mark, so "-5" is not a list item.
  return /^(?:[-\u2022*]|\d+[.)]|[A-Za-z][.)])\s/.test(line.trim());
}

/**
 * Ordinary lines collect in a buffer until a blank line, a heading or a list item ends the
 * paragraph. Flushing before each push keeps the blocks in text order.
 */
export function buildOfficeBlocks(text: string): OfficeBlock[] {
  const normalized = normalizeOfficeExportText(text);
  if (!normalized) return [];
  const blocks: OfficeBlock[] = [];
  let buffer: string[] = [];
  const flush = () => {
    if (buffer.length) blocks.push({ kind: 'paragraph', text: joinLines(buffer) });
    buffer = [];
  };
  for (const rawLine of normalized.split('\n')) {
    const line = rawLine.trim();
    if (!line) flush();
    else if (looksLikeOfficeHeading(line)) {
      flush();
      blocks.push({ kind: 'heading', text: line });
    } else if (looksLikeOfficeListItem(line)) {
      flush();
      blocks.push({ kind: 'list', text: line });
    } else buffer.push(line);
  }
  // The text is trimmed and has no blank line at its end, so the last paragraph is still in the
  // buffer here.
  flush();
  return blocks.filter((block) => block.text !== '');
}

export function deriveOfficePageTitle(paragraphs: readonly string[]): string {
  const first = paragraphs[0];
  if (!first) return '';
  if (first.length > OFFICE_LINE_LIMIT || CLOSING_MARK.test(first)) return '';
  if (/\w@\w/.test(first) || /https?:\/\//i.test(first)) return '';
  return first;
}

export function parseOfficeTableRows(text: string): string[][] {
  const normalized = normalizeOfficeExportText(text);
  if (!normalized) return [];
  const rows: string[][] = [];
  for (const rawLine of normalized.split('\n')) {
    const line = rawLine.trimEnd();
    if (!line) continue;
    // Empty pieces are dropped, so "a||c" gives two cells and the indent of a line gives none.
    const cells = line.split(/\s*\|\s*|\t+|\s{2,}/).map((cell) => cell.trim()).filter(Boolean);
    // A line with a single cell is prose, not a row, and is left out.
    if (cells.length >= 2) rows.push(cells);
  }
  return rows;
}

/**
 * Matches "12%", "(120)" and "-9,50 €" but not "Q1". At least one character is required, so an
 * empty cell is not a number.
 */
const NUMERIC_CELL = /^[-+(]?[\d\s.,'%€$£)]+$/;

/**
 * Evens the rows out to the widest row (short rows padded with empty cells).
 * The first row is a header when there is more than one row and none of its
 * cells is a number.
 */
export function normalizeOfficeTableRows(rows: readonly (readonly string[])[]): OfficeTable {
  // Math.max without arguments gives -Infinity, so an empty list has to leave here.
  if (!rows.length) return { rows: [], columnCount: 0, hasHeaderRow: false };
  const columnCount = Math.max(...rows.map((row) => row.length));
  const evened = rows.map((row) => [...row, ...Array<string>(columnCount - row.length).fill('')]);
  const hasHeaderRow = rows.length > 1 && rows[0]!.every((cell) => !NUMERIC_CELL.test(cell));
  return { rows: evened, columnCount, hasHeaderRow };
}

/** Cuts to at most `limit` UTF-16 units without splitting a character. */
function cutToUnits(text: string, limit: number): string {
  let result = '';
  // Iterating a string yields whole code points, so a surrogate pair is added or left out as one.
  for (const character of text) {
    if (result.length + character.length > limit) break;
    result += character;
  }
  return result;
}

export function sanitizeWorksheetName(text: string, pageNumber: number): string {
  // Forbidden characters become spaces instead of vanishing, so "a/b" stays two words.
  const cleaned = String(text ?? '').replace(/[[\]:*?/\\]/g, ' ').replace(/\s+/g, ' ').trim();
  // The spreadsheet program refuses a name that begins or ends with an apostrophe.
  const cut = cutToUnits(cleaned, WORKSHEET_NAME_LIMIT).replace(/^'+|'+$/g, '').trim();
  return cut || `Page ${pageNumber}`;
}

/** Sheet names must differ (regardless of case) within a workbook: later repeats get " (2)", " (3)"… */
export function uniqueWorksheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    for (let counter = 2; taken.has(candidate.toLowerCase()); counter += 1) {
      const suffix = ` (${counter})`;
      // Built from the original name each time, not from the last candidate, so suffixes do not
      // pile up as "(2) (3)".
      candidate = `${cutToUnits(name, WORKSHEET_NAME_LIMIT - suffix.length).trimEnd()}${suffix}`;
    }
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

export function prepareOfficeExportPages(pageTexts: readonly OfficePageText[]): PreparedOfficePage[] {
  const pages = pageTexts.map(({ pageNumber, text }): PreparedOfficePage => {
    const normalized = normalizeOfficeExportText(text);
    let paragraphs = buildOfficeParagraphs(normalized);
    let blocks = buildOfficeBlocks(normalized);
    const title = deriveOfficePageTitle(paragraphs);
    const table = normalizeOfficeTableRows(parseOfficeTableRows(normalized));
    // The fallback is written in here, but a title made only of forbidden characters also ends up
    // as the page number, through the sanitizer.
    const sheetName = sanitizeWorksheetName(title || `Page ${pageNumber}`, pageNumber);
    if (title) {
      if (paragraphs[0] === title) paragraphs = paragraphs.slice(1);
      // Paragraph and block can differ: the lines "Annual" and "REPORT 2024" form one paragraph
      // but two blocks. The first block is then not the title and stays.
      if (blocks[0]?.text === title) blocks = blocks.slice(1);
    }
    // Rows are kept even when there are fewer than three; isTabular tells the layout whether to
    // use them or the paragraphs.
    return {
      pageNumber,
      text: normalized,
      title,
      sheetName,
      paragraphs,
      blocks,
      rows: table.rows,
      isTabular: table.rows.length >= 3 && table.columnCount >= 2,
      columnCount: table.columnCount,
      hasHeaderRow: table.hasHeaderRow,
    };
  });
  // Uniqueness depends on the names of all pages, so it needs a second pass; the list keeps its
  // order and the index still fits.
  const names = uniqueWorksheetNames(pages.map((page) => page.sheetName));
  return pages.map((page, index) => ({ ...page, sheetName: names[index]! }));
}
