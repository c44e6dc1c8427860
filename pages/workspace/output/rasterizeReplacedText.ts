// The white-out of replaced page text: a page that carries replacement boxes
// becomes one image of itself with those boxes painted white; the replacement
// text is drawn on it later as an ordinary text box. Other pages stay as they
// are, their text still text.
import type { PageRotation, TextAnnotation } from '../../model/types';
import { translator } from '../../foundation/i18n';
import { groupByPage } from './pageNumberMap';
import { dropFieldsOfRemovedPages } from './pageArrangement';
import { frameForBox, unturnFractionBox } from './pageFrame';
import { RasterError, withRasterDocument } from './raster';
import { loadSourcePdf, serializePdf } from './sources';

export const RASTER_SCALE = 2;

export function rotationMap(rotations: readonly PageRotation[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const entry of rotations) map.set(entry.pageNumber, entry.rotation);
  return map;
}

export function rasterFailureMessage(error: unknown, pageNumber: number): Error {
  if (error instanceof RasterError && error.reason === 'canvas') {
    return new Error(translator.t('textReplacement.canvasUnavailable'));
  }
  return new Error(translator.t('textReplacement.rasterizeFailed', { page: pageNumber }));
}

/**
 * `rotations` are the user's turns of source pages: replacement boxes are
 * measured on the page as the viewer shows it, those turns included.
 */
export async function rasterizeReplacedText(
  bytes: Uint8Array,
  textAnnotations: readonly TextAnnotation[],
  rotations: readonly PageRotation[] = [],
): Promise<Uint8Array> {
  const replacements = textAnnotations.filter((item) => item.replacement);
  if (replacements.length === 0) return bytes;

  const doc = await loadSourcePdf(bytes);
  const boxesByPage = groupByPage(replacements);
  const userRotation = rotationMap(rotations);

  await withRasterDocument(bytes, async (raster) => {
    const pageCount = doc.getPageCount();
    for (let index = 0; index < pageCount; index += 1) {
      const pageNumber = index + 1;
      const boxes = boxesByPage.get(pageNumber);
      if (!boxes) continue;
      let png: Uint8Array;
      try {
        const surface = await raster.render(pageNumber, RASTER_SCALE);
        for (const box of boxes) surface.fillBox(unturnFractionBox(box, userRotation.get(pageNumber) ?? 0), '#ffffff');
        png = await surface.toPng();
      } catch (error) {
        throw rasterFailureMessage(error, pageNumber);
      }
      const source = doc.getPage(index);
      const frame = frameForBox(source.getCropBox(), source.getRotation().angle);
      const image = await doc.embedPng(png);
      // The image already shows the page turned by its own rotation.
      const page = doc.insertPage(index, [frame.width, frame.height]);
      page.drawImage(image, { x: 0, y: 0, width: frame.width, height: frame.height });
      doc.removePage(index + 1);
    }
  });
  dropFieldsOfRemovedPages(doc);
  return serializePdf(doc);
}
