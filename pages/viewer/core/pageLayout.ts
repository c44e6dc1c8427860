// Page sizes, drawing order and the text layer: the pure half of the render pass.
import type { PageRotation } from '../../model/types';
import type { PageSize } from '../viewerProps';

/**
 * One run of text laid over the page, in display pixels. scaleX stretches it sideways from its
 * measured to its given width; 1 means unstretched.
 */
export interface TextLayerItem {
  id: string;
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  fontFamily: string;
  scaleX: number;
}

export interface PageRenderInfo {
  pageNumber: number;
  width: number;
  height: number;
  textLayer: TextLayerItem[];
}

/**
 * An empty or absent sequence means the natural order, 1 to pageCount. The result is a new array
 * either way, so changing it leaves the input alone.
 */
export function displayPagesOf(pageSequence: readonly number[] | undefined, pageCount: number): number[] {
  if (pageSequence && pageSequence.length > 0) return [...pageSequence];
  return Array.from({ length: Math.max(0, pageCount) }, (_, index) => index + 1);
}

/**
 * The first entry for the page wins; a page without one is not turned.
 */
export function userRotationOf(rotations: readonly PageRotation[] | undefined, pageNumber: number): number {
  return rotations?.find((entry) => entry.pageNumber === pageNumber)?.rotation ?? 0;
}

/**
 * The second + 360 lifts a negative remainder into range: -90 becomes 270.
 */
export const combinedRotation = (userRotation: number, ownRotation: number) =>
  (((userRotation + ownRotation) % 360) + 360) % 360;

/** A blank page's displayed size: its own rotation never applies, only the user's. */
export function blankPageDisplaySize(size: PageSize, userRotation: number, zoom: number): PageSize {
  const upright = userRotation % 180 === 0;
  return {
    width: (upright ? size.width : size.height) * zoom,
    height: (upright ? size.height : size.width) * zoom,
  };
}

export interface RawTextItem { str?: string; transform: number[]; width: number; fontName: string }
export interface TextViewport { scale: number; transform: number[] }
export type TextMeasure = (text: string, font: string) => number;
type Multiply = (first: number[], second: number[]) => number[];

const MIN_FONT_SIZE = 8;

/**
 * Turns text items into placed runs, in item order. The product of the viewport's and the item's
 * transform gives the baseline origin (e, f) and, as the length of (c, d), the glyph size whatever
 * the rotation. Without `measure` every scaleX stays 1.
 */
export function buildTextLayer(
  pageNumber: number,
  items: readonly RawTextItem[],
  styles: Record<string, { fontFamily?: string }>,
  viewport: TextViewport,
  multiply: Multiply,
  measure?: TextMeasure,
): TextLayerItem[] {
  const layer: TextLayerItem[] = [];
  for (const item of items) {
    if (typeof item.str !== 'string') continue;
    const [, , c = 0, d = 0, e = 0, f = 0] = multiply(viewport.transform, item.transform);
    const size = Math.hypot(c, d);
    // Only the font size has a floor; top and height below keep the real glyph size.
    const fontSize = Math.max(size, MIN_FONT_SIZE);
    const fontFamily = styles[item.fontName]?.fontFamily || 'sans-serif';
    const width = item.width * viewport.scale;
    let scaleX = 1;
    // Empty text and zero widths keep scaleX at 1, and the inner check avoids dividing by a
    // measurement of 0.
    if (measure && item.str !== '' && width > 0) {
      const measured = measure(item.str, `${fontSize}px ${fontFamily}`);
      if (measured > 0) scaleX = width / measured;
    }
    // The id counts the runs kept so far, so skipped items leave no holes in the numbering.
    layer.push({
      id: `${pageNumber}-${layer.length}`,
      text: item.str,
      left: e,
      top: f - size,
      width,
      height: size * 1.15,
      fontSize,
      fontFamily,
      scaleX,
    });
  }
  return layer;
}

const GENERIC_FAMILIES = new Set(['sans-serif', 'serif', 'monospace', 'cursive', 'fantasy']);
export const MAX_DOCUMENT_FONTS = 6;

/** The list with the new non-generic families appended, at most six; the same list when nothing changes. */
export function mergeDocumentFonts(current: readonly string[], families: readonly string[]): readonly string[] {
  const next = [...current];
  for (const family of families) {
    if (next.length >= MAX_DOCUMENT_FONTS) break;
    // Generic names match in any case but duplicates only exactly: "Serif" is skipped, while
    // "georgia" can join "Georgia".
    if (family.length <= 2 || GENERIC_FAMILIES.has(family.toLowerCase()) || next.includes(family)) continue;
    next.push(family);
  }
  // Families are only appended, so an equal length means nothing changed, and a caller can tell
  // that by reference.
  return next.length === current.length ? current : next;
}

/** A font's name as the document gives it, without the subset prefix ("ABCDEF+Georgia" is Georgia). */
export function plainFontName(name: string | undefined): string {
  if (!name) return '';
  // A style word goes only at the very end, after a hyphen or comma: "ABCDEF+Helvetica-BoldItalic"
  // becomes "Helvetica".
  return name.replace(/^[A-Z]{6}\+/, '').replace(/[-,](Bold|Italic|Regular|BoldItalic|Oblique|BoldOblique|Roman)$/i, '');
}
