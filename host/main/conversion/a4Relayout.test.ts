// The A4 re-layout writes each page's own content under a placement matrix;
// it must look exactly like drawing the page as an embedded form, the way the
// merge did before, for every turn, crop box and orientation.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts, degrees, rgb } from 'pdf-lib';
import { appendPdfDocumentAsA4Pages, fitRotatedPageOnA4 } from './a4Layout.js';

/**
 * Both renders write their PDF and page images here, and the qpdf check reads after.pdf from it,
 * so it is removed only once all tests have ended.
 */
const folder = mkdtempSync(join(tmpdir(), 'ostrel-relayout-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface PageCase { size: [number, number]; crop?: [number, number, number, number]; rotation: number }

const CASES: PageCase[] = [];
// Four turns times four shapes give 16 pages. Their order matters: index 2, the cropped 612×792
// page without a turn, is picked by number in the last test.
for (const rotation of [0, 90, 180, 270]) {
  CASES.push({ size: [612, 792], rotation });
  CASES.push({ size: [842, 595], rotation });
  CASES.push({ size: [612, 792], crop: [100, 150, 300, 250], rotation });
  CASES.push({ size: [842, 595], crop: [40, 60, 700, 300], rotation });
}

/** Pages whose drawing tells every corner apart, with some of it outside the crop box. */
async function makeSource(): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (const { size, crop, rotation } of CASES) {
    const page = doc.addPage(size);
    const [width, height] = size;
    page.drawRectangle({ x: 10, y: 10, width: width - 20, height: height - 20, borderColor: rgb(0, 0, 0), borderWidth: 6 });
    page.drawRectangle({ x: 30, y: 30, width: 160, height: 60, color: rgb(0.9, 0.1, 0.1) });
    // Placed from the top right, while the red bar sits at the bottom left, so a mirrored or
    // wrongly turned page cannot look the same.
    page.drawRectangle({ x: width - 120, y: height - 220, width: 90, height: 190, color: rgb(0.1, 0.3, 0.9) });
    page.drawCircle({ x: width * 0.6, y: height * 0.35, size: 70, color: rgb(0.1, 0.7, 0.2) });
    page.drawText(`Page ${width}x${height} turned ${rotation}`, { x: 120, y: height / 2, size: 30, font });
    page.drawText('edge', { x: 110, y: 170, size: 40, font, rotate: degrees(20) });
    if (crop) page.setCropBox(...crop);
    page.setRotation(degrees(rotation));
  }
  return doc;
}

/** The earlier way: every page embedded as a form and drawn on its A4 page. */
async function relayByEmbedding(output: PDFDocument, source: PDFDocument): Promise<void> {
  const pages = source.getPages();
  // pdf-lib gives the media box where a page has no crop box, so uncropped pages are embedded
  // whole. embedPages takes edges, not a width and height, hence the sums.
  const boxes = pages.map((page) => {
    const box = page.getCropBox();
    return { left: box.x, bottom: box.y, right: box.x + box.width, top: box.y + box.height };
  });
  const embedded = await output.embedPages(pages, boxes);
  pages.forEach((sourcePage, index) => {
    // The embedded size is that of the box passed in, so a cropped page is fitted by its visible
    // part, as in the re-layout under test.
    const draw = fitRotatedPageOnA4(embedded[index].width, embedded[index].height, sourcePage.getRotation().angle);
    output.addPage([draw.fit.page.width, draw.fit.page.height]).drawPage(embedded[index], {
      x: draw.originX, y: draw.originY, xScale: draw.fit.scale, yScale: draw.fit.scale, rotate: degrees(draw.rotate),
    });
  });
}

/** Grey pixels of every page, rendered by poppler. */
function render(name: string, bytes: Uint8Array): GreyMap[] {
  const pdf = join(folder, `${name}.pdf`);
  writeFileSync(pdf, bytes);
  // At 24 dots per inch a point is a third of a pixel, so a portrait A4 page is about 198 by 281
  // pixels: coarse enough to compare quickly, fine enough to show a misplaced shape.
  const result = spawnSync('pdftoppm', ['-r', '24', '-gray', pdf, join(folder, name)], { encoding: 'utf8' });
  expect(result.status, result.stderr).toBe(0);
  // The name prefix keeps the two renders in the shared folder apart. pdftoppm pads page numbers
  // to equal length, so sorting by name gives page order even past page 9.
  return readdirSync(folder)
    .filter((file) => file.startsWith(`${name}-`) && file.endsWith('.pgm'))
    .sort()
    .map((file) => {
      const data = readFileSync(join(folder, file));
      // latin1 turns each byte into one character, so the length of the match is also the byte
      // offset of the first pixel. Just one whitespace byte may follow 255, since a further one
      // would already be pixel data.
      const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'));
      if (!header) throw new Error(`${file} is not a grey map`);
      return { width: Number(header[1]), height: Number(header[2]), pixels: data.subarray(header[0].length) };
    });
}

type GreyMap = { width: number; height: number; pixels: Buffer };

/**
 * A pixel matches when its shade lies within the shades around it in the other
 * render: anti-aliased edges and poppler's snapping of axis-aligned strokes
 * move an edge by a pixel, a misplaced page moves whole areas.
 */
function matchesNearby(expected: GreyMap, actual: GreyMap, pixel: number): boolean {
  // Pixels are stored row by row, one byte each, so the index splits into column and row by the
  // width.
  const x = pixel % expected.width;
  const y = Math.floor(pixel / expected.width);
  let darkest = 255;
  let lightest = 0;
  // The 3×3 window is cut off at the page edges; without that, a column of -1 would read the last
  // pixel of the row above.
  for (let ny = Math.max(0, y - 1); ny <= Math.min(actual.height - 1, y + 1); ny += 1) {
    for (let nx = Math.max(0, x - 1); nx <= Math.min(actual.width - 1, x + 1); nx += 1) {
      darkest = Math.min(darkest, actual.pixels[ny * actual.width + nx]);
      lightest = Math.max(lightest, actual.pixels[ny * actual.width + nx]);
    }
  }
  // With neighbours between shades 100 and 200, anything from 76 to 224 matches.
  return expected.pixels[pixel] >= darkest - 24 && expected.pixels[pixel] <= lightest + 24;
}

async function relaid(relayout: (output: PDFDocument, source: PDFDocument) => Promise<void>): Promise<Uint8Array> {
  const output = await PDFDocument.create();
  // Saving and loading gives each method a freshly parsed document of its own, so neither sees
  // objects changed by the other.
  await relayout(output, await PDFDocument.load(await (await makeSource()).save()));
  return output.save();
}

describe('A4 re-layout by placement matrix', () => {
  it('renders every turn, crop box and orientation as the embedded form did, and passes qpdf --check', async () => {
    const before = render('before', await relaid(relayByEmbedding));
    const afterBytes = await relaid(appendPdfDocumentAsA4Pages);
    const after = render('after', afterBytes);
    expect(after).toHaveLength(CASES.length);
    const mismatches = CASES.flatMap((pageCase, index) => {
      const label = JSON.stringify(pageCase);
      // Sizes are compared first because the pixel loop uses one index for both images, which only
      // lines up when they are equally large.
      if (after[index].width !== before[index].width || after[index].height !== before[index].height) return [`${label}: size`];
      let differing = 0;
      let inked = 0;
      for (let pixel = 0; pixel < before[index].pixels.length; pixel += 1) {
        if (!matchesNearby(before[index], after[index], pixel)) differing += 1;
        if (before[index].pixels[pixel] < 128) inked += 1;
      }
      // Two empty pages would match perfectly, so the reference page must hold at least 200 dark
      // pixels.
      if (inked < 200) return [`${label}: blank`];
      const share = differing / before[index].pixels.length;
      // Half a percent of a page of about 56,000 pixels lets some 280 of them differ.
      return share > 0.005 ? [`${label}: ${(share * 100).toFixed(2)} % of pixels differ`] : [];
    });
    expect(mismatches).toEqual([]);
    // Reads the file that `render` wrote for the second run, so it has to come after that call.
    const check = spawnSync('qpdf', ['--check', join(folder, 'after.pdf')], { encoding: 'utf8' });
    expect(check.status, check.stdout + check.stderr).toBe(0);
  });

  it('keeps no annotations, crop box or turn of the source page', async () => {
    const source = await makeSource();
    const page = source.getPage(2);
    const link = source.context.register(source.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 50, 50] }));
    // The context turns the plain string into a PDF name, which is the key type the page
    // dictionary needs.
    page.node.set(source.context.obj('Annots') as never, source.context.obj([link]));
    const output = await PDFDocument.create();
    await appendPdfDocumentAsA4Pages(output, await PDFDocument.load(await source.save()));
    const relaidPage = output.getPage(2);
    expect(relaidPage.node.Annots()).toBeUndefined();
    expect(relaidPage.node.CropBox()).toBeUndefined();
    expect(relaidPage.getRotation().angle).toBe(0);
    expect([relaidPage.getWidth(), relaidPage.getHeight()]).toEqual([841.89, 595.28]); // the crop box is wider than high
  });
});
