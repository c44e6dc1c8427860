/*
 * Checks the A4 layout arithmetic first and then the documents made with it. The fitting tests use
 * bare numbers: the page shape, the scaled box, and the origin and turn that place a rotated page
 * in that box. The re-layout tests build small PDFs and images in memory, run them through the
 * async functions and read back page sizes and rotation.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { makePdf, makePng } from '../../../tests/unit/conversionFixtures.js';
import { appendPdfDocumentAsA4Pages, fitOnA4, fitRotatedPageOnA4, getA4PageSizeForContent, imageToA4Pdf } from './a4Layout.js';

const PORTRAIT = { width: 595.28, height: 841.89 };
const LANDSCAPE = { width: 841.89, height: 595.28 };

describe('A4 fitting', () => {
  it.each([
    ['100×50 image: landscape, enlarged to the margin box', 100, 50, LANDSCAPE, { x: 24, width: 793.89, height: 396.945 }],
    ['square: portrait', 300, 300, PORTRAIT, { x: 24, width: 547.28, height: 547.28 }],
    ['US Letter: portrait, scaled down to the margins', 612, 792, PORTRAIT, { x: 24, width: 547.28, height: 708.2447 }],
    ['A4 itself: portrait, shrunk to the margins side to side', 595.28, 841.89, PORTRAIT, { x: 24, width: 547.28, y: 33.9426 }],
    ['landscape page: landscape A4', 842, 595, LANDSCAPE, { y: 24, height: 547.28 }],
    ['tall strip: height meets the margin', 10, 1000, PORTRAIT, { y: 24, height: 793.89, width: 7.9389 }],
  ])('%s', (_label, width, height, page, box) => {
    // The smaller of the two ratios wins. For 100×50 on landscape A4 these are 793.89 / 100 =
    // 7.9389 and 547.28 / 50 = 10.9456, so the height becomes 50 × 7.9389 = 396.945.
    const fit = fitOnA4(width, height);
    expect(fit.page).toEqual(page);
    expect(getA4PageSizeForContent(width, height)).toEqual(page);
    for (const [key, value] of Object.entries(box)) expect(fit[key as keyof typeof box]).toBeCloseTo(value, 3);
    // Centred on both axes.
    expect(fit.x * 2 + fit.width).toBeCloseTo(page.width, 6);
    expect(fit.y * 2 + fit.height).toBeCloseTo(page.height, 6);
  });

  it.each([
    [0, 'portrait'], [90, 'landscape'], [180, 'portrait'], [270, 'landscape'], [-90, 'landscape'], [450, 'landscape'],
  ])('a portrait page turned %i° is fitted by its displayed shape (%s)', (rotation, shape) => {
    // Angles outside 0 to 359 wrap first: -90 counts as 270 and 450 as 90, both sideways, so
    // 612×792 is fitted as 792×612.
    const draw = fitRotatedPageOnA4(612, 792, rotation);
    expect(draw.fit.page).toEqual(shape === 'portrait' ? PORTRAIT : LANDSCAPE);
  });

  it.each([
    [90, -90], [180, -180], [270, -270],
  ])('a page turned %i° is drawn turned back into the fitted box', (rotation, rotate) => {
    const w = 612;
    const h = 792;
    const draw = fitRotatedPageOnA4(w, h, rotation);
    expect(draw.rotate).toBe(rotate);
    // Map the stored page's corners through scale and turn: they must fill the fitted box exactly.
    const angle = (rotate * Math.PI) / 180;
    // Scaling comes before the turn, and the origin is added last. At 90° the scale is 547.28 /
    // 612, so the origin lies at y = 24 + 547.28 = 571.28; the corner (612, 0) then turns
    // downwards and lands on y = 24, the bottom of the box.
    const corners = [[0, 0], [w, 0], [0, h], [w, h]].map(([u, v]) => {
      const su = u * draw.fit.scale;
      const sv = v * draw.fit.scale;
      return [draw.originX + su * Math.cos(angle) - sv * Math.sin(angle), draw.originY + su * Math.sin(angle) + sv * Math.cos(angle)];
    });
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    expect(Math.min(...xs)).toBeCloseTo(draw.fit.x, 6);
    expect(Math.max(...xs)).toBeCloseTo(draw.fit.x + draw.fit.width, 6);
    expect(Math.min(...ys)).toBeCloseTo(draw.fit.y, 6);
    expect(Math.max(...ys)).toBeCloseTo(draw.fit.y + draw.fit.height, 6);
  });
});

describe('re-layout', () => {
  it('every page lands on its own A4 page and a turned page keeps its orientation', async () => {
    const source = await PDFDocument.load(await makePdf([[612, 792], [842, 595], [612, 792]], { rotations: [0, 0, 90] }));
    const output = await PDFDocument.create();
    await appendPdfDocumentAsA4Pages(output, source);
    const sizes = output.getPages().map((page) => [page.getWidth(), page.getHeight(), page.getRotation().angle]);
    // The third page is stored as 612×792 but displayed sideways, so it gets a landscape page with
    // its own rotation reset to 0.
    expect(sizes).toEqual([[595.28, 841.89, 0], [841.89, 595.28, 0], [841.89, 595.28, 0]]);
  });

  it('an image becomes one A4 page; a PNG named as a JPEG fails to embed', async () => {
    const pdf = await PDFDocument.load(await imageToA4Pdf(makePng(100, 50), 'png'));
    expect(pdf.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual([[841.89, 595.28]]);
    // The kind alone picks the embedder, so PNG bytes reach the JPEG reader, which rejects them.
    await expect(imageToA4Pdf(makePng(10, 10), 'jpeg')).rejects.toThrow();
  });
});
