// Secure redaction: every page becomes an image of itself with the redaction
// boxes painted in, so the covered text, and every other trace of the page's
// content, is gone from the file rather than hidden under a box.
import { PDFDocument } from 'pdf-lib';
import type { Redaction } from '../../model/types';
import { groupByPage } from './pageNumberMap';
import { frameForBox } from './pageFrame';
import { RasterError, withRasterDocument } from './raster';
import { RASTER_SCALE } from './rasterizeReplacedText';
import { loadSourcePdf, serializePdf } from './sources';

export const HIDDEN_PAGE_REDACTION_MESSAGE =
  'One or more redactions target pages that are hidden in the final page layout. Remove those redactions or include the pages before exporting.';

export async function rasterizeRedactedPdf(bytes: Uint8Array, redactions: readonly Redaction[]): Promise<Uint8Array> {
  const source = await loadSourcePdf(bytes);
  const sizes = source.getPages().map((page) => frameForBox(page.getCropBox(), page.getRotation().angle));
  const output = await PDFDocument.create();
  const boxesByPage = groupByPage(redactions);

  await withRasterDocument(bytes, async (raster) => {
    for (const [index, size] of sizes.entries()) {
      const pageNumber = index + 1;
      let png: Uint8Array;
      try {
        const surface = await raster.render(pageNumber, RASTER_SCALE);
        for (const box of boxesByPage.get(pageNumber) ?? []) surface.fillBox(box, box.color || '#000000');
        png = await surface.toPng();
      } catch (error) {
        if (error instanceof RasterError && error.reason === 'canvas') {
          throw new Error('Canvas context is not available for secure redaction.');
        }
        throw new Error(`Failed to rasterize page ${pageNumber}.`);
      }
      const image = await output.embedPng(png);
      // The page keeps its displayed size; the image keeps twice its resolution.
      const page = output.addPage([size.width, size.height]);
      page.drawImage(image, { x: 0, y: 0, width: size.width, height: size.height });
    }
  });
  return serializePdf(output);
}
