// Laying content onto A4 pages: the page shape, the fit inside the margins and
// the re-layout of PDF pages. Pure functions over pdf-lib documents.
import {
  PDFContentStream, PDFDocument, PDFName, clip, concatTransformationMatrix, degrees, endPath, popGraphicsState,
  pushGraphicsState, rectangle, type PDFPage,
} from 'pdf-lib';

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
  return { left: box.x, bottom: box.y, width: box.width, height: box.height };
}

/** The matrix that puts the stored page's visible box where `draw` says: shift, turn, scale. */
export function a4PlacementMatrix(draw: RotatedDraw, left: number, bottom: number): [number, number, number, number, number, number] {
  const angle = (draw.rotate * Math.PI) / 180;
  // Quarter turns only: rounding keeps the matrix exact (no 6e-17 where a 0 belongs).
  const cos = Math.round(Math.cos(angle));
  const sin = Math.round(Math.sin(angle));
  const s = draw.fit.scale;
  return [s * cos, s * sin, -s * sin, s * cos, draw.originX - s * (cos * left - sin * bottom), draw.originY - s * (sin * left + cos * bottom)];
}

/** Entries of a copied page that would point at what the re-laid page no longer has. */
const DROPPED_PAGE_ENTRIES = ['Annots', 'AA', 'B', 'Thumb', 'StructParents', 'CropBox', 'BleedBox', 'TrimBox', 'ArtBox', 'VP'];

/**
 * Re-lays a copied page on A4 in place: its own content streams stay as they
 * are (no decoding, no re-compression), wrapped in a placement matrix and a
 * clip to its visible box; the page becomes an upright A4 page.
 */
function relayPageOnA4(page: PDFPage): void {
  const box = visibleBox(page);
  const draw = fitRotatedPageOnA4(box.width, box.height, page.getRotation().angle);
  const context = page.doc.context;
  page.node.normalize();
  const before = PDFContentStream.of(context.obj({}), [
    pushGraphicsState(),
    concatTransformationMatrix(...a4PlacementMatrix(draw, box.left, box.bottom)),
    rectangle(box.left, box.bottom, box.width, box.height),
    clip(),
    endPath(),
  ], false);
  const after = PDFContentStream.of(context.obj({}), [popGraphicsState()], false);
  if (!page.node.wrapContentStreams(context.register(before), context.register(after))) {
    page.node.set(PDFName.of('Contents'), context.obj([]));
  }
  for (const key of DROPPED_PAGE_ENTRIES) page.node.delete(PDFName.of(key));
  page.setMediaBox(0, 0, draw.fit.page.width, draw.fit.page.height);
  page.setRotation(degrees(0));
}

/**
 * Adds every page of the source document to the output, each on its own A4
 * page showing only its drawn content (annotations, links and fields stay behind).
 */
export async function appendPdfDocumentAsA4Pages(outputPdf: PDFDocument, source: PDFDocument): Promise<void> {
  if (source.getPageCount() === 0) return;
  const copied = await outputPdf.copyPages(source, source.getPageIndices());
  for (const page of copied) {
    relayPageOnA4(page);
    outputPdf.addPage(page);
  }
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
