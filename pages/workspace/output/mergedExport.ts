// The page-side merge of several documents: every page, in list order,
// scaled into a margin and centred on a new A4 page.
import { PDFDocument } from 'pdf-lib';
import { DEFAULT_BLANK_HEIGHT, DEFAULT_BLANK_WIDTH } from './pageArrangement';
import { readOutputSource, serializePdf } from './sources';

const MARGIN = 36;

export async function mergeDocumentsToPdf(fileUrls: readonly string[]): Promise<Uint8Array> {
  const output = await PDFDocument.create();
  for (const fileUrl of fileUrls) {
    const source = (await readOutputSource(fileUrl)).document;
    const embedded = await output.embedPages(source.getPages());
    for (const page of embedded) {
      const target = output.addPage([DEFAULT_BLANK_WIDTH, DEFAULT_BLANK_HEIGHT]);
      const scale = Math.min((DEFAULT_BLANK_WIDTH - 2 * MARGIN) / page.width, (DEFAULT_BLANK_HEIGHT - 2 * MARGIN) / page.height);
      const width = page.width * scale;
      const height = page.height * scale;
      target.drawPage(page, { x: (DEFAULT_BLANK_WIDTH - width) / 2, y: (DEFAULT_BLANK_HEIGHT - height) / 2, width, height });
    }
  }
  return serializePdf(output);
}
