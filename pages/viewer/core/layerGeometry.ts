// Where the page stack's layers put recognised words, watermarks and marks.
import type { OcrWordLayer, PageBox, Watermark } from '../../model/types';

/** A mark whose four values all lie in 0..1 is in page fractions; any other is read as pixels. */
export const isFractionBox = (box: PageBox) => [box.left, box.top, box.width, box.height].every((value) => value >= 0 && value <= 1);

/** The placement of one recognised word, in percent of the page. */
export function ocrWordBox(word: OcrWordLayer['words'][number], layer: Pick<OcrWordLayer, 'imageWidth' | 'imageHeight'>) {
  const { x0, y0, x1, y1 } = word.bbox;
  return {
    left: (x0 / layer.imageWidth) * 100,
    top: (y0 / layer.imageHeight) * 100,
    width: ((x1 - x0) / layer.imageWidth) * 100,
    height: ((y1 - y0) / layer.imageHeight) * 100,
  };
}

const WATERMARK_PLACES: Record<string, { justify: string; align: string; inset: number }> = {
  center: { justify: 'center', align: 'center', inset: 0 },
  tile: { justify: 'center', align: 'center', inset: 0 },
  'top-left': { justify: 'flex-start', align: 'flex-start', inset: 24 },
  'top-right': { justify: 'flex-end', align: 'flex-start', inset: 24 },
  'bottom-left': { justify: 'flex-start', align: 'flex-end', inset: 24 },
  'bottom-right': { justify: 'flex-end', align: 'flex-end', inset: 24 },
};

export const watermarkPlace = (position: string) => WATERMARK_PLACES[position] ?? WATERMARK_PLACES.center!;
export const watermarkApplies = (watermark: Watermark, pageNumber: number) =>
  watermark.applyToPages === 'all' || (Array.isArray(watermark.applyToPages) && watermark.applyToPages.includes(pageNumber));
