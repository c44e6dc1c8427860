// How a page's text items become its text: shared by the page-thread extraction
// and the extraction worker, so both give the same result.

export interface TextPiece { str?: string; hasEOL?: boolean; transform?: number[]; width?: number; height?: number }

/**
 * A horizontal gap at least this many font heights wide separates columns, not
 * words: a word space is about a quarter of the font height, the narrowest
 * column gap of a spreadsheet printed by an office suite close to a whole one.
 */
const COLUMN_GAP_IN_FONT_HEIGHTS = 0.6;

/** The text after a run on the same line: a tab across a column gap, so tables keep their cells apart. */
function columnGapBefore(item: TextPiece, lastEnd: number | null, fontHeight: number): boolean {
  const x = item.transform?.[4];
  if (lastEnd === null || x === undefined || fontHeight <= 0) return false;
  return x - lastEnd >= COLUMN_GAP_IN_FONT_HEIGHTS * fontHeight;
}

/**
 * A page's text with a line break between text lines (after an item that ends
 * its line, and where the next item starts on another baseline) and a tab
 * where a wide gap parts two runs of one line.
 */
export function joinTextItems(items: readonly TextPiece[]): string {
  let text = '';
  let lastBaseline: number | null = null;
  // Where the last visible run of the current line ends, and its font height.
  let lastEnd: number | null = null;
  let fontHeight = 0;
  let pendingBlank = '';
  for (const item of items) {
    if (typeof item.str !== 'string') continue;
    const baseline = item.transform?.[5];
    // An empty item carries only its line end; a baseline change of its own would
    // add a second break and turn every line into a paragraph.
    if (
      item.str !== '' &&
      lastBaseline !== null &&
      baseline !== undefined &&
      Math.abs(baseline - lastBaseline) > 1 &&
      text !== '' &&
      !text.endsWith('\n')
    ) {
      text += '\n';
      lastEnd = null;
      pendingBlank = '';
    }
    if (item.str !== '' && item.str.trim() === '') {
      // The renderer's own blank between runs: held until the next run shows how wide the gap is.
      pendingBlank += item.str;
    } else if (item.str !== '') {
      const wide = columnGapBefore(item, lastEnd, fontHeight);
      if (wide) text = `${text.replace(/[ \t]+$/, '')}\t`;
      else text += pendingBlank;
      pendingBlank = '';
      text += item.str;
      const x = item.transform?.[4];
      lastEnd = x !== undefined && item.width !== undefined ? x + item.width : null;
      if (item.height) fontHeight = item.height;
    }
    if (item.hasEOL) {
      text += '\n';
      lastEnd = null;
      pendingBlank = '';
    }
    if (baseline !== undefined && item.str !== '') lastBaseline = baseline;
  }
  return text.replace(/[ \t]+\n/g, '\n').replace(/[ \t]+$/, '').replace(/\n+$/, '');
}
