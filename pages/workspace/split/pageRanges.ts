// Page selections such as "1-3,5": one parser for the split dialog's checks,
// its presets and the split itself.
export interface SplitPart { id: string; fileName: string; pageRange: string }

/**
 * Matches two whole numbers around a hyphen, spaces allowed. Other text, such as "1-" or "-3",
 * falls through to the single-page check and is refused there.
 */
const RANGE = /^(\d+)\s*-\s*(\d+)$/;

/** The selected pages, each once, in the order they first appear. */
export function parsePageRanges(selection: string, pageCount: number): number[] {
  const text = selection.trim();
  if (!text) throw new Error('Enter at least one page or page range.');
  const pages: number[] = [];
  const seen = new Set<number>();
  // The set answers whether a page was already taken, while the array keeps first-seen order:
  // "1-3, 5, 2" gives 1, 2, 3, 5.
  const add = (page: number) => {
    if (!seen.has(page)) {
      seen.add(page);
      pages.push(page);
    }
  };
  for (const raw of text.split(',')) {
    const piece = raw.trim();
    // Empty pieces are skipped, so a trailing or doubled comma does no harm.
    if (!piece) continue;
    const range = RANGE.exec(piece);
    if (range) {
      const start = Number(range[1]);
      const end = Number(range[2]);
      if (start < 1 || end < 1 || start > end) throw new Error(`Invalid page range "${piece}".`);
      // Checked before the loop, so a huge typed end is refused without counting up to it.
      if (end > pageCount) throw new Error(`Page range "${piece}" exceeds the document page count.`);
      for (let page = start; page <= end; page += 1) add(page);
      continue;
    }
    const number = Number(piece);
    // Number() yields NaN for plain words and a fraction for "2.5"; isInteger refuses both.
    if (!Number.isInteger(number) || number < 1) throw new Error(`Invalid page number "${piece}".`);
    if (number > pageCount) throw new Error(`Page ${number} exceeds the document page count.`);
    add(number);
  }
  // Reached when the text holds nothing but commas and spaces. Callers can therefore rely on at
  // least one page.
  if (pages.length === 0) throw new Error('Enter at least one valid page or page range.');
  return pages;
}

/**
 * Turns the parser's exception into a value that can be displayed: the translated page count, or
 * the error message as the label.
 */
export function describePageRange(selection: string, pageCount: number, t: (key: string, values?: Record<string, unknown>) => string) {
  try {
    return { valid: true, label: t('split.pageCount', { count: parsePageRanges(selection, pageCount).length }) };
  } catch (error) {
    return { valid: false, label: error instanceof Error && error.message ? error.message : t('split.invalidRange') };
  }
}

/**
 * "Report.PDF" becomes "Report"; a missing name, or one that is just ".pdf", becomes "document".
 */
export function splitBaseName(documentName: string | undefined): string {
  return (documentName ?? '').replace(/\.pdf$/i, '') || 'document';
}

export function defaultPartName(documentName: string | undefined, index: number): string {
  return `${splitBaseName(documentName)}-part-${index}.pdf`;
}

/**
 * Padding keeps six characters even when the random number has a short base-36 form.
 */
const randomSuffix = () => Math.random().toString(36).slice(2, 8).padEnd(6, '0');

/**
 * Parts built in one go can share the same millisecond, so index and suffix tell them apart.
 */
export function newSplitPartId(index: number | 'final', now = Date.now()): string {
  return `split-part-${now}-${index}-${randomSuffix()}`;
}

/** Part `index` (from 1) with its default name; `idIndex` is "final" for the last part made from split points. */
export function createSplitPart(documentName: string | undefined, index: number, pageRange: string, idIndex: number | 'final' = index): SplitPart {
  return { id: newSplitPartId(idIndex), fileName: defaultPartName(documentName, index), pageRange };
}

const rangeText = (start: number, end: number) => (start === end ? String(start) : `${start}-${end}`);

/**
 * With 12 pages and size 5 the starts are 1, 6 and 11, and the last end is cut from 15 to 12,
 * giving "11-12". The size must be positive or the loop would not advance.
 */
export function buildSplitPartsByGroup(documentName: string | undefined, pageCount: number, size: number): SplitPart[] {
  const parts: SplitPart[] = [];
  for (let start = 1, index = 1; start <= pageCount; start += size, index += 1) {
    parts.push(createSplitPart(documentName, index, rangeText(start, Math.min(start + size - 1, pageCount))));
  }
  return parts;
}

export function buildSplitPartsFromBoundaries(documentName: string | undefined, pageCount: number, points: readonly number[]): SplitPart[] {
  // Points are kept from 1 to the page before last, so a page remains after the final cut. The
  // numeric comparison is needed because the default sort would put 10 before 2.
  const sorted = [...new Set(points)].filter((point) => point >= 1 && point <= pageCount - 1).sort((a, b) => a - b);
  const parts: SplitPart[] = [];
  let start = 1;
  for (const point of sorted) {
    const index = parts.length + 1;
    parts.push(createSplitPart(documentName, index, rangeText(start, point)));
    start = point + 1;
  }
  // The rest after the last cut: for points 3 and 8 in 10 pages, "9-10". Without points this is
  // the single part.
  parts.push(createSplitPart(documentName, parts.length + 1, rangeText(start, pageCount), 'final'));
  return parts;
}

/** The split points of a typed text: the pages below the count, sorted. */
export function splitPointsOf(text: string, pageCount: number): number[] {
  // Parser errors pass through to the caller. An empty result means that only the last page was
  // typed.
  return parsePageRanges(text, pageCount).filter((page) => page < pageCount).sort((a, b) => a - b);
}
