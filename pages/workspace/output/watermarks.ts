// Text watermarks on the output pages, upright on each page as displayed.
import { rgb } from 'pdf-lib';
import type { Watermark } from '../../model/types';
import { hexToRgb } from './colors';
import { OutputFonts } from './fonts';
import { PageCanvas } from './drawing';
import { loadSourcePdf, serializePdf } from './sources';

const DEFAULT_COLOR = rgb(0.5019607843137255, 0.5019607843137255, 0.5019607843137255);
const MIN_FONT_SIZE = 8;

export function appliesToPage(watermark: Watermark, pageNumber: number): boolean {
  return watermark.applyToPages === 'all'
    || (Array.isArray(watermark.applyToPages) && watermark.applyToPages.includes(pageNumber));
}

/** The room a non-tiled text may take on a page of width W at rotation a (radians). */
export function watermarkRoom(pageWidth: number, radians: number): number {
  return Math.max(pageWidth - 80, (pageWidth - 80) / Math.max(Math.abs(Math.cos(radians)), 0.2));
}

export function fittedSize(size: number, textWidth: number, room: number): number {
  return textWidth > room ? Math.max(MIN_FONT_SIZE, Math.floor((size * room) / textWidth)) : size;
}

/** Start point (from the bottom left, y up) of a non-tiled text of width T and size S. */
export function watermarkStart(position: string, W: number, H: number, T: number, S: number, radians: number) {
  switch (position) {
    case 'top-left': return { x: 40, y: H - S - 40 };
    case 'top-right': return { x: Math.max(40, W - T - 40), y: H - S - 40 };
    case 'bottom-left': return { x: 40, y: 40 };
    case 'bottom-right': return { x: Math.max(40, W - T - 40), y: 40 };
    default: return {
      x: W / 2 - (T / 2) * Math.cos(radians) + (S / 2) * Math.sin(radians),
      y: H / 2 - (T / 2) * Math.sin(radians) - (S / 2) * Math.cos(radians),
    };
  }
}

/** Start points (y up) of a tiled text; the size is never shrunk. */
export function tilePoints(W: number, H: number, size: number): { x: number; y: number }[] {
  const step = 4 * Math.max(size, MIN_FONT_SIZE);
  const points: { x: number; y: number }[] = [];
  for (let y = step / 2; y < H; y += step) {
    for (let x = 0; x < W; x += step) points.push({ x, y });
  }
  return points;
}

export async function applyTextWatermarks(bytes: Uint8Array, watermarks: readonly Watermark[]): Promise<Uint8Array> {
  const active = watermarks.filter((watermark) => watermark.type === 'text' && watermark.text);
  if (active.length === 0) return bytes;
  const doc = await loadSourcePdf(bytes);
  const fonts = new OutputFonts(doc);

  for (const [index, page] of doc.getPages().entries()) {
    const onPage = active.filter((watermark) => appliesToPage(watermark, index + 1));
    if (onPage.length === 0) continue;
    const canvas = new PageCanvas(page, fonts);
    const W = canvas.width;
    const H = canvas.height;
    for (const watermark of onPage) {
      const size = watermark.fontSize > 0 ? watermark.fontSize : 48;
      const color = hexToRgb(watermark.color || '#808080', DEFAULT_COLOR);
      const opacity = Number.isFinite(watermark.opacity) ? Math.min(1, Math.max(0, watermark.opacity)) : 0.3;
      const rotation = Number.isFinite(watermark.rotation) ? watermark.rotation : -45;
      // The previews turn the text clockwise by the rotation (as screens do); the
      // page turns it the same way, so the saved file looks like the preview.
      const angle = -rotation;
      const radians = (angle * Math.PI) / 180;
      const style = { color, opacity, fontStyle: 'bold' as const, extraRotation: angle };
      if (watermark.position === 'tile') {
        for (const point of tilePoints(W, H, size)) {
          await canvas.text(watermark.text, point.x, H - point.y, { ...style, size });
        }
        continue;
      }
      const room = watermarkRoom(W, radians);
      const S = fittedSize(size, await canvas.widthOf(watermark.text, size, 'bold'), room);
      const T = await canvas.widthOf(watermark.text, S, 'bold');
      const start = watermarkStart(watermark.position, W, H, T, S, radians);
      await canvas.text(watermark.text, start.x, H - start.y, { ...style, size: S });
    }
  }
  return serializePdf(doc);
}
