// How each kind of page item looks in the output.
import { rgb, type PDFDocument } from 'pdf-lib';
import type { ImageAnnotation, SignaturePlacement, StampAnnotation, TextAnnotation } from '../../model/types';
import { hexToRgb } from './colors';
import { displayRect } from './pageFrame';
import type { PageCanvas } from './drawing';
import { imageKindOf, isSignatureDrawing, loadFileBytes, decodeSignatureDrawing } from './sources';

const TEXT_COLOR = rgb(0.11, 0.17, 0.28);
const CAPTION_COLOR = rgb(0.25, 0.3, 0.38);

const STAMP_PALETTES = {
  green: { fill: rgb(0.88, 0.95, 0.9), border: rgb(0.2, 0.5, 0.3), text: rgb(0.16, 0.39, 0.23) },
  red: { fill: rgb(0.98, 0.89, 0.88), border: rgb(0.72, 0.26, 0.23), text: rgb(0.55, 0.16, 0.15) },
  amber: { fill: rgb(1, 0.95, 0.84), border: rgb(0.74, 0.54, 0.12), text: rgb(0.45, 0.31, 0.03) },
  blue: { fill: rgb(0.89, 0.93, 0.98), border: rgb(0.2, 0.39, 0.67), text: rgb(0.13, 0.24, 0.45) },
} as const;

export function stampPalette(color: string) {
  // The cast only quiets the type checker; a colour name without a palette falls back to blue.
  return STAMP_PALETTES[color as keyof typeof STAMP_PALETTES] ?? STAMP_PALETTES.blue;
}

/** The date label under a signature: local date and time, day first. */
export function signatureDateLabel(signedAt: string): string {
  const date = new Date(signedAt);
  // An unreadable date gives an empty label instead of one full of NaN.
  if (Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. 5 March 2024 at 9:07 local time becomes "05-03-2024
  // 09:07".
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export async function drawTextAnnotation(canvas: PageCanvas, item: TextAnnotation) {
  const box = displayRect(canvas.frame, item);
  // The background has to be painted before the text, or it would cover it. Only the exact value
  // '#ffffff' paints one.
  if (item.backgroundColor === '#ffffff') canvas.rect(box, { color: rgb(1, 1, 1) });
  // Zero, negative and NaN sizes all fail the comparison and become 12.
  const size = item.fontSize > 0 ? item.fontSize : 12;
  // The first line is placed one font size below the top edge: a box at 100 with size 12 gives
  // 112. An empty text is drawn as the word "Text".
  await canvas.text(item.text || 'Text', box.left, box.top + size, {
    size,
    color: item.color ? hexToRgb(item.color, TEXT_COLOR) : TEXT_COLOR,
    maxWidth: box.width,
    // The box's bold or italic as the editor shows it (the faces have no bold italic: bold wins).
    fontStyle: item.bold ? 'bold' : item.italic ? 'oblique' : 'regular',
  });
}

export async function drawStamp(canvas: PageCanvas, item: StampAnnotation) {
  const box = displayRect(canvas.frame, item);
  const palette = stampPalette(item.color);
  canvas.rect(box, { color: palette.fill, borderColor: palette.border, borderWidth: 1.5 });
  // The label grows with the box but stays between 10 and 18 points: a height of 40 gives 12.8, a
  // height of 20 gives 10 and a height of 100 gives 18.
  const size = Math.max(10, Math.min(18, 0.32 * box.height));
  // y + height/2 − 6 from the bottom edge, in displayed points from the top.
  const baseline = box.top + box.height - (box.height / 2 - 6);
  // The label is inset 10 points on both sides, and the 20-point floor keeps the width positive in
  // a narrow box. For a box 40 high the baseline lies 26 below the top, 6 below the middle.
  await canvas.text(item.label, box.left + 10, baseline, {
    size,
    color: palette.text,
    maxWidth: Math.max(box.width - 20, 20),
  });
}

/**
 * Whatever is not recognised as a JPEG goes to embedPng, which throws on bytes that are not a PNG.
 */
export async function embedImageBytes(doc: PDFDocument, bytes: Uint8Array, name: string) {
  return imageKindOf(bytes, name) === 'jpg' ? doc.embedJpg(bytes) : doc.embedPng(bytes);
}

export async function drawImageAnnotation(canvas: PageCanvas, doc: PDFDocument, item: ImageAnnotation) {
  const bytes = await loadFileBytes(item.imagePath);
  const image = await embedImageBytes(doc, bytes, item.imageName);
  canvas.image(image, displayRect(canvas.frame, item));
}

/** The signature box of the page composition. */
export async function drawSignature(canvas: PageCanvas, doc: PDFDocument, item: SignaturePlacement) {
  const box = displayRect(canvas.frame, item);
  const { left: x, width: w, height: h } = box;
  const bottom = box.top + h;
  canvas.rect(box, { color: rgb(0.97, 0.97, 0.94), borderColor: rgb(0.15, 0.2, 0.28), borderWidth: 1 });
  const date = signatureDateLabel(item.signedAt);
  // A drawn signature takes precedence; the early return below keeps the typed form from being
  // drawn over it.
  if (isSignatureDrawing(item.drawnSignatureDataUrl)) {
    const bytes = decodeSignatureDrawing(item.drawnSignatureDataUrl);
    const image = await embedImageBytes(doc, bytes, 'signature.png');
    // Of the height, 26 points below the image are kept for the caption and 8 above it as a gap. A
    // box 80 high gives an image 46 high starting 8 below the top edge; under a height of 48 the
    // floor of 14 applies.
    const imageHeight = Math.max(h - 34, 14);
    canvas.image(image, { left: x + 8, top: bottom - 26 - imageHeight, width: Math.max(w - 16, 20), height: imageHeight });
    const caption = item.signerName ? `${date} · ${item.signerName}` : date;
    await canvas.text(caption, x + 8, bottom - 6, { size: 8, color: CAPTION_COLOR, fontStyle: 'bold', maxWidth: w - 16 });
    return;
  }
  const size = Math.max(14, Math.min(22, 0.32 * h));
  // The offset from the bottom works out as size + 10 below the top edge: for h = 60 the size is
  // 19.2 and the name sits 29.2 down. A missing name is drawn as a single space.
  await canvas.text(item.signerName || ' ', x + 10, bottom - (h - size - 10), {
    size,
    color: TEXT_COLOR,
    fontStyle: 'oblique',
    maxWidth: w - 20,
  });
  await canvas.text(date, x + 10, bottom - 8, { size: 9, color: CAPTION_COLOR, fontStyle: 'bold' });
}
