// The signed export: signature boxes drawn on the stored file's own pages.
import { rgb, type PDFDocument } from 'pdf-lib';
import type { SignaturePlacement } from '../../model/types';
import { OutputFonts } from './fonts';
import { PageCanvas } from './drawing';
import { embedImageBytes, signatureDateLabel } from './itemDrawing';
import { groupByPage } from './pageNumberMap';
import { displayRect } from './pageFrame';
import { isSignatureDrawing, decodeSignatureDrawing, serializePdf, withSourceProtection } from './sources';

/**
 * The boxes are drawn on the document withSourceProtection hands over: the file as pdf-lib loaded
 * it, or the host's rewritten copy when pdf-lib refuses it. Protection found on that copy goes
 * back on the returned bytes.
 */
export function drawSignatureBoxes(fileUrl: string, signatures: readonly SignaturePlacement[]): Promise<Uint8Array> {
  return withSourceProtection(fileUrl, ({ document }) => drawOn(document, signatures));
}

async function drawOn(doc: PDFDocument, signatures: readonly SignaturePlacement[]): Promise<Uint8Array> {
  const fonts = new OutputFonts(doc);
  const pages = doc.getPages();
  for (const [pageNumber, onPage] of groupByPage(signatures)) {
    // Page numbers start at 1, the array at 0. Signatures for a page the file does not have are
    // skipped without an error.
    const page = pages[pageNumber - 1];
    if (!page) continue;
    const canvas = new PageCanvas(page, fonts);
    for (const signature of onPage) {
      const box = displayRect(canvas.frame, signature);
      const { left: x, width: w, height: h } = box;
      const bottom = box.top + h;
      canvas.rect(box, { color: rgb(0.97, 0.97, 0.94), borderColor: rgb(0.15, 0.2, 0.28), borderWidth: 1 });
      // About a third of the box height, held between 14 and 22: a height of 60 gives 19.2, 30
      // gives 14 and 100 gives 22.
      const size = Math.max(14, Math.min(22, 0.32 * h));
      await canvas.text(signature.signerName || ' ', x + 10, bottom - (h - 24), {
        size, color: rgb(0.11, 0.17, 0.28), fontStyle: 'oblique',
      });
      if (isSignatureDrawing(signature.drawnSignatureDataUrl)) {
        const image = await embedImageBytes(doc, decodeSignatureDrawing(signature.drawnSignatureDataUrl), 'signature.png');
        // The drawing takes what the date strip leaves. At h = 100, d is 24 and the image 60 high;
        // at h = 40 only 4 would remain, so the floor of 14 applies.
        const d = Math.min(Math.max(0.24 * h, 20), 30);
        const imageHeight = Math.max(h - d - 16, 14);
        canvas.image(image, { left: x + 10, top: bottom - 16 - imageHeight, width: Math.max(w - 20, 20), height: imageHeight });
      }
      await canvas.text(signatureDateLabel(signature.signedAt), x + 10, bottom - 10, {
        size: 9, color: rgb(0.25, 0.3, 0.38), fontStyle: 'bold',
      });
    }
  }
  return serializePdf(doc);
}
