// Find in the document: case-, accent- and ligature-blind matching with a map
// back to the source text, so hits can be boxed on the text layer.

export interface NormalizedText { text: string; map: number[] }

/**
 * NFKD splits 'é' into 'e' and a mark in this range, and removing the mark leaves the bare letter.
 * Marks outside this range stay in the text.
 */
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Gives the folded text and, for each of its UTF-16 units, the source index of the character it
 * came from, so map and text have equal length. 'ﬁle' becomes 'file' with map [0, 0, 1, 2]. A
 * combining mark that folds to nothing adds no entry.
 */
export function normalizeForSearch(source: string): NormalizedText {
  let text = '';
  const map: number[] = [];
  // Step by code point, so letters outside the basic plane (mathematical bold) decompose too.
  for (let index = 0; index < source.length;) {
    const char = codePointAt(source, index);
    // Each whitespace character becomes one space; runs are not collapsed, so two spaces in the
    // source need two in the query.
    const piece = /\s/.test(char) ? ' ' : char.normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
    for (let k = 0; k < piece.length; k += 1) map.push(index);
    text += piece;
    index += char.length;
  }
  return { text, map };
}

/**
 * The index must lie inside the source and at the start of a code point: past the end there is no
 * code point and fromCodePoint throws.
 */
function codePointAt(source: string, index: number): string {
  return String.fromCodePoint(source.codePointAt(index)!);
}

/**
 * Trimmed before folding, so a blank query becomes an empty string, which the callers treat as no
 * search.
 */
export function normalizeQuery(query: string): string {
  return normalizeForSearch(query.trim()).text;
}

/** Start positions of non-overlapping occurrences of an already normalised query. */
function occurrences(haystack: string, needle: string): number[] {
  // An empty needle is found at every position, even at the end of the text, so the loop below
  // would never finish.
  if (!needle) return [];
  const found: number[] = [];
  let from = 0;
  for (;;) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) return found;
    found.push(at);
    from = at + Math.max(1, needle.length);
  }
}

/**
 * The query must already be normalised; only the text is folded here.
 */
export function countMatches(text: string, normalizedQuery: string): number {
  if (!normalizedQuery) return 0;
  return occurrences(normalizeForSearch(text).text, normalizedQuery).length;
}

export interface TextLayerItem { id: string; text: string }
/**
 * Offsets count UTF-16 units in the item's own text, with the end exclusive. itemIndex refers to
 * the list that was searched, so boxes must be made from that same list.
 */
export interface MatchSegment { itemId: string; itemIndex: number; startOffset: number; endOffset: number }
export interface TextMatch { pageNumber: number; matchedText: string; segments: MatchSegment[] }
export interface TextMatchSet { sourceText: string; matches: TextMatch[] }

/**
 * Searches the joined text of all items, then cuts each match into one segment per item it
 * overlaps. Joining without a separator is what lets a word split over two items match.
 */
export function findTextLayerMatches(items: TextLayerItem[], query: string, pageNumber: number): TextMatchSet {
  const sourceText = items.map((item) => item.text).join('');
  const needle = normalizeQuery(query);
  if (!needle || !sourceText) return { sourceText, matches: [] };
  const ranges: { start: number; end: number }[] = [];
  let offset = 0;
  for (const item of items) {
    ranges.push({ start: offset, end: offset + item.text.length });
    offset += item.text.length;
  }
  const normalized = normalizeForSearch(sourceText);
  const matches: TextMatch[] = [];
  for (const at of occurrences(normalized.text, needle)) {
    const start = normalized.map[at]!;
    // The end comes from the last matched character, not from start plus needle length, since
    // folding can change lengths. Adding that character's own length keeps a surrogate pair whole.
    const last = normalized.map[at + needle.length - 1]!;
    const end = last + codePointAt(sourceText, last).length;
    const segments: MatchSegment[] = [];
    items.forEach((item, itemIndex) => {
      const range = ranges[itemIndex]!;
      // Both ranges exclude their end, so an item that merely touches the match gets no segment.
      if (range.end <= start || range.start >= end) return;
      segments.push({
        itemId: item.id,
        itemIndex,
        startOffset: Math.max(0, start - range.start),
        endOffset: Math.min(item.text.length, end - range.start),
      });
    });
    if (segments.length > 0) matches.push({ pageNumber, matchedText: sourceText.slice(start, end), segments });
  }
  return { sourceText, matches };
}

/**
 * hitIndex counts within its page, not over the document; on the current page it selects the entry
 * in the layer's match list.
 */
export interface SearchHitRef { pageNumber: number; matchCount: number; hitIndex: number }

export interface BuildSearchHitsInput {
  query: string;
  pageTexts: Record<number, string>;
  displayPages: number[];
  currentPage: number;
  currentPageMatches: TextMatchSet | null;
}

/**
 * Lists one entry per match on the displayed pages, in page number order. A text layer with text
 * replaces the current page's stored text; an empty or absent one leaves the stored text in use.
 */
export function buildSearchHits({ query, pageTexts, displayPages, currentPage, currentPageMatches }: BuildSearchHitsInput): SearchHitRef[] {
  const needle = normalizeQuery(query);
  if (!needle) return [];
  const texts: Record<number, string> = { ...pageTexts };
  const layerText = currentPageMatches?.sourceText ?? '';
  if (layerText) texts[currentPage] = layerText;
  const shown = new Set(displayPages);
  const hits: SearchHitRef[] = [];
  for (const [key, text] of Object.entries(texts)) {
    const pageNumber = Number(key);
    if (!shown.has(pageNumber)) continue;
    // On the current page the count is taken from the match list itself, so every hitIndex there
    // has a match to box.
    const count = pageNumber === currentPage && layerText ? currentPageMatches!.matches.length : countMatches(text, needle);
    for (let hitIndex = 0; hitIndex < count; hitIndex += 1) hits.push({ pageNumber, matchCount: count, hitIndex });
  }
  return hits.sort((a, b) => a.pageNumber - b.pageNumber || a.hitIndex - b.hitIndex);
}

/**
 * The active index after a step. The first step after typing goes to the hit
 * already active (the first), so that a single hit is reached too.
 */
export function stepHitIndex(index: number, count: number, direction: 'next' | 'prev', firstAfterTyping = false): number {
  if (count === 0) return index;
  if (firstAfterTyping) return clampHitIndex(index, count);
  // Adding count before the remainder matters because -1 % 3 is -1 in JavaScript; with it,
  // stepping back from 0 of 3 gives 2.
  return direction === 'next' ? (index + 1) % count : (index - 1 + count) % count;
}

/** The active index after the hits changed: clamped to the last hit, 0 without hits. */
export function clampHitIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return index >= count ? count - 1 : index;
}

export function findBarLabel(query: string, hitCount: number, activeIndex: number, t: (key: string) => string): string {
  // Tested before the hit count, because a blank query has no hits either and would otherwise read
  // as a failed search.
  if (!normalizeQuery(query)) return t('toolbar.searchTypeToSearch');
  if (hitCount === 0) return t('toolbar.searchNoResults');
  return `${activeIndex + 1} / ${hitCount}`;
}

export interface MeasuredItem { left: number; top: number; width: number; height: number; scaleX: number; text: string; fontSize: number; fontFamily: string }
export interface SearchHitBox { id: string; left: number; top: number; width: number; height: number }

/** Boxes over one match's segments, in displayed pixels. */
export function searchHitBoxes(
  match: TextMatch, items: (MeasuredItem | undefined)[], ratio: number,
  measure: ((font: string, text: string) => number) | null,
): SearchHitBox[] {
  const boxes: SearchHitBox[] = [];
  for (const segment of match.segments) {
    const item = items[segment.itemIndex];
    if (!item) continue;
    let offset = 0;
    let width = item.width;
    // Without a measure the position inside the item is unknown, so the box covers the item's full
    // width.
    if (measure) {
      const font = `${item.fontSize}px ${item.fontFamily}`;
      offset = segment.startOffset === 0 ? 0 : measure(font, item.text.slice(0, segment.startOffset)) * item.scaleX;
      // The minimum is divided by ratio because the width is multiplied by it below, leaving at
      // least one displayed pixel. The ratio must therefore not be zero.
      width = Math.max(1 / ratio, measure(font, item.text.slice(segment.startOffset, segment.endOffset)) * item.scaleX);
    }
    boxes.push({
      id: `${segment.itemId}:${segment.startOffset}-${segment.endOffset}`,
      left: (item.left + offset) * ratio,
      top: item.top * ratio,
      width: width * ratio,
      height: item.height * ratio,
    });
  }
  return boxes;
}
