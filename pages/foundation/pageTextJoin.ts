// How a page's text items become its text: shared by the page-thread extraction
// and the extraction worker, so both give the same result.

export interface TextPiece { str?: string; hasEOL?: boolean; transform?: number[] }

/**
 * A page's text with a line break between text lines: after an item that ends
 * its line, and where the next item starts on another baseline.
 */
export function joinTextItems(items: readonly TextPiece[]): string {
  let text = '';
  let lastBaseline: number | null = null;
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
    }
    text += item.str;
    if (item.hasEOL) text += '\n';
    if (baseline !== undefined && item.str !== '') lastBaseline = baseline;
  }
  return text.replace(/[ \t]+\n/g, '\n').replace(/\n+$/, '');
}
