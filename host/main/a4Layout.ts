// Laying content onto A4 pages: the page shape, the fit inside the margins and
// the re-layout of PDF pages. Pure functions over pdf-lib documents.
import { PDFDocument, degrees, type PDFPage } from 'pdf-lib';

export const A4_PAGE_WIDTH = 595.28;
export const A4_PAGE_HEIGHT = 841.89;
export const A4_PAGE_MARGIN = 24;

export interface PageSize { width: number; height: number }

/** Portrait A4, or landscape exactly when the content is wider than high. */
export function getA4PageSizeForContent(contentWidth: number, contentHeight: number): PageSize {
  return contentWidth > contentHeight
    ? { width: A4_PAGE_HEIGHT, height: A4_PAGE_WIDTH }
    : { width: A4_PAGE_WIDTH, height: A4_PAGE_HEIGHT };
}

export interface A4Fit {
  page: PageSize;
  scale: number;
  /** The drawn content's box on the page, in points from the bottom left. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Scales content to meet the margin box (small content is enlarged) and centres it. */
export function fitOnA4(contentWidth: number, contentHeight: number): A4Fit {
  const page = getA4PageSizeForContent(contentWidth, contentHeight);
  const scale = Math.min(
    (page.width - 2 * A4_PAGE_MARGIN) / contentWidth,
    (page.height - 2 * A4_PAGE_MARGIN) / contentHeight,
  );
  const width = contentWidth * scale;
  const height = contentHeight * scale;
  return { page, scale, x: (page.width - width) / 2, y: (page.height - height) / 2, width, height };
}

/** A page's own rotation as 0, 90, 180 or 270 (anything else counts as 0). */
export function normalizeRotation(angle: number): 0 | 90 | 180 | 270 {
  const turned = ((Math.round(angle) % 360) + 360) % 360;
  return turned === 90 || turned === 180 || turned === 270 ? turned : 0;
}

export interface RotatedDraw {
  fit: A4Fit;
  /** Where the embedded page's own origin goes, and its turn (counter-clockwise degrees). */
  originX: number;
  originY: number;
  rotate: number;
}

/**
 * Fits a stored page by its displayed shape (its rotation applied) and says how
 * to draw it so that it appears as a viewer shows it.
 */
export function fitRotatedPageOnA4(storedWidth: number, storedHeight: number, rotation: number): RotatedDraw {
  const turn = normalizeRotation(rotation);
  const sideways = turn === 90 || turn === 270;
  const fit = fitOnA4(sideways ? storedHeight : storedWidth, sideways ? storedWidth : storedHeight);
  const w = storedWidth * fit.scale;
  const h = storedHeight * fit.scale;
  // A clockwise display turn is drawn as the same turn clockwise about the origin, then shifted into the box.
  switch (turn) {
    case 90: return { fit, originX: fit.x, originY: fit.y + w, rotate: -90 };
    case 180: return { fit, originX: fit.x + w, originY: fit.y + h, rotate: -180 };
    case 270: return { fit, originX: fit.x + h, originY: fit.y, rotate: -270 };
    default: return { fit, originX: fit.x, originY: fit.y, rotate: 0 };
  }
}

/** The box a viewer shows: the crop box where there is one, else the media box. */
function visibleBox(page: PDFPage) {
  const box = page.getCropBox();
  return { left: box.x, bottom: box.y, right: box.x + box.width, top: box.y + box.height };
}

/** Adds every page of the source document to the output, each on its own A4 page. */
export async function appendPdfDocumentAsA4Pages(outputPdf: PDFDocument, source: PDFDocument): Promise<void> {
  const pages = source.getPages();
  if (pages.length === 0) return;
  const embedded = await outputPdf.embedPages(pages, pages.map(visibleBox));
  pages.forEach((sourcePage, index) => {
    const page = embedded[index];
    const draw = fitRotatedPageOnA4(page.width, page.height, sourcePage.getRotation().angle);
    const target = outputPdf.addPage([draw.fit.page.width, draw.fit.page.height]);
    target.drawPage(page, {
      x: draw.originX,
      y: draw.originY,
      xScale: draw.fit.scale,
      yScale: draw.fit.scale,
      rotate: degrees(draw.rotate),
    });
  });
}

/** One A4 page holding the image, fitted and centred. */
export async function imageToA4Pdf(bytes: Uint8Array, kind: 'png' | 'jpeg'): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const image = kind === 'png' ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
  const fit = fitOnA4(image.width, image.height);
  const page = pdf.addPage([fit.page.width, fit.page.height]);
  page.drawImage(image, { x: fit.x, y: fit.y, width: fit.width, height: fit.height });
  return pdf.save();
}
