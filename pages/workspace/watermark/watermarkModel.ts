/*
 * Supplies the choices, the default and the page parsing behind the watermark dialog. The dialog
 * starts from the default, patches it with a preset or the user's settings, and on adding replaces
 * the id and turns the typed pages into numbers. Nothing here keeps state, though ids depend on
 * the clock and on chance.
 */
import type { Watermark, WatermarkPosition } from '../../model/types';

export const watermarkPresets = [
  { id: 'confidential', labelKey: 'watermark.confidential', color: '#cc0000' },
  { id: 'draft', labelKey: 'watermark.draft', color: '#e07000' },
  { id: 'internal', labelKey: 'watermark.internal', color: '#1a6ba0' },
  { id: 'approved', labelKey: 'watermark.approved', color: '#1a7a3a' },
  { id: 'void', labelKey: 'watermark.void', color: '#555555' },
] as const;

export const watermarkPositions: { id: WatermarkPosition; labelKey: string }[] = [
  { id: 'center', labelKey: 'watermark.positionCenter' },
  { id: 'tile', labelKey: 'watermark.positionTile' },
  { id: 'top-left', labelKey: 'watermark.positionTopLeft' },
  { id: 'top-right', labelKey: 'watermark.positionTopRight' },
  { id: 'bottom-left', labelKey: 'watermark.positionBottomLeft' },
  { id: 'bottom-right', labelKey: 'watermark.positionBottomRight' },
];

export function newWatermarkId(now = Date.now()): string {
  // The random tail separates ids made in the same millisecond. Padding keeps it at six characters
  // when the fraction is short: 0.5 is "0.i" in base 36 and gives "i00000".
  return `wm-${now}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

export function createDefaultWatermark(t: (key: string) => string): Watermark {
  return {
    id: newWatermarkId(), type: 'text', text: t('watermark.confidential'), fontSize: 72, fontFamily: 'Arial',
    color: '#cc0000', opacity: 0.25, rotation: -45, scale: 1, position: 'center', applyToPages: 'all',
  };
}

/** A range's side as a number; an empty side ("-3") is no number, though Number("") is 0. */
function sideNumber(side: string): number | undefined {
  const text = side.trim();
  const number = Number(text);
  return text && Number.isFinite(number) ? number : undefined;
}

/**
 * A typed page list: ranges are cut at the page count, single numbers are
 * kept as typed; each number once, ascending. Nonsense gives nothing.
 */
export function parseWatermarkPages(text: string, pageCount: number): number[] {
  const pages = new Set<number>();
  for (const raw of text.split(',')) {
    const piece = raw.trim();
    if (!piece) continue;
    if (piece.includes('-')) {
      const [before, after] = piece.split('-', 2).map(sideNumber);
      if (before === undefined || after === undefined || before > after) continue;
      // The bound is applied before counting, so "3-9" with four pages gives 3 and 4, and a huge
      // upper end costs no extra rounds.
      for (let page = Math.ceil(before); page <= Math.min(after, pageCount); page += 1) pages.add(page);
      continue;
    }
    const number = Number(piece);
    if (Number.isFinite(number)) pages.add(number);
  }
  // Without the comparator, numbers would be sorted as text, with 10 before 2.
  return [...pages].sort((a, b) => a - b);
}
