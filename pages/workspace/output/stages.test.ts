/*
 * Checks the separate output stages: watermark geometry and drawing, redaction by rasterizing,
 * signature boxes and the Office export request. The geometry cases call pure functions with fixed
 * numbers, while the drawing cases produce a real PDF and read it back with pdf.js or pdf-lib.
 * Stages that need the desktop host get a fake bridge, which records requests or serves file bytes
 * from memory. The output environment is installed once before the tests, and the bridge is
 * removed after each so that no test sees another's host.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { extractTextPositions, installFakeBridge, installNodeOutputEnvironment, loadPdfjs, removeFakeBridge } from '../../../tests/unit/outputEnvironment';
import { makePdf, pagesOf, RED_PNG_DATA_URL } from '../../../tests/unit/pdfFixtures';
import { rememberOpenedPassword } from '../../foundation/documentPasswords';
import { officePageTexts, requestOfficeExport } from './officeExport';
import { rasterizeRedactedPdf } from './redaction';
import { drawSignatureBoxes } from './signatureBoxes';
import { applyTextWatermarks, fittedSize, tilePoints, watermarkRoom } from './watermarks';

beforeAll(() => installNodeOutputEnvironment());
afterEach(() => removeFakeBridge());

describe('watermark geometry', () => {
  const W = 595.28;
  // Level text has 595.28 - 80 = 515.28 of room. At -45° that grows to about 728.72, and at ±90°,
  // where dividing by the cosine would run to infinity, it stops at five times the level room,
  // 2576.4.
  it.each([
    [0, W - 80],
    [-45, (W - 80) / Math.cos(Math.PI / 4)],
    [90, 5 * (W - 80)],
    [-90, 5 * (W - 80)],
  ])('rotation %i° gives room %f', (degrees, room) => {
    expect(watermarkRoom(W, (degrees * Math.PI) / 180)).toBeCloseTo(room, 6);
  });

  it('never fits the size below 8 and leaves a text that fits alone', () => {
    // Scaling alone would give 72 × 500 / 100000 = 0.36 here, so the floor of 8 decides. The last
    // case scales freely: 72 × 500 / 1000 = 36.
    expect(fittedSize(72, 100_000, 500)).toBe(8);
    expect(fittedSize(72, 400, 500)).toBe(72);
    expect(fittedSize(72, 1000, 500)).toBe(36);
  });

  it('tiles at steps of four sizes, the first row half a step up, and never loops on a size of 0', () => {
    const points = tilePoints(W, 841.89, 48);
    // With size 48 the step is 4 × 48 = 192, and the first row sits at half of it, 96.
    expect(points[0]).toEqual({ x: 0, y: 96 });
    expect(points[1]).toEqual({ x: 192, y: 96 });
    expect(tilePoints(100, 100, 0).length).toBeGreaterThan(0);
  });

  it('turns the text as the previews do: -45 rises to the right, centred on the page', async () => {
    const out = await applyTextWatermarks(await pagesOf(1), [{ id: 'w', type: 'text', text: 'DRAFT', fontSize: 72, fontFamily: 'Arial', color: '#e07000', opacity: 0.25, rotation: -45, scale: 1, position: 'center', applyToPages: 'all' }]);
    const pdfjs = await loadPdfjs();
    const doc = await pdfjs.getDocument({ data: out, isEvalSupported: false, verbosity: 0 }).promise;
    const content = await (await doc.getPage(1)).getTextContent();
    const item = content.items.find((entry) => 'str' in entry && entry.str === 'DRAFT') as { transform: number[]; width: number };
    const [a, b, , , e, f] = item.transform;
    // PDF y grows upwards, so a setting of -45 has to arrive as a positive b; equal a and b mean
    // exactly 45°.
    expect(b).toBeGreaterThan(0);
    expect(a).toBeCloseTo(b, 3);
    // The middle of the text's baseline lies near the page's middle.
    const length = item.width;
    // A precision of -1 allows a difference below 5 points. The baseline's middle is expected half
    // a font size off the page centre, at right angles to the text: about (323.1, 395.5).
    expect(e + (length / 2) * Math.SQRT1_2).toBeCloseTo(595.28 / 2 + (72 / 2) * Math.SQRT1_2, -1);
    expect(f + (length / 2) * Math.SQRT1_2).toBeCloseTo(841.89 / 2 - (72 / 2) * Math.SQRT1_2, -1);
    await doc.destroy();
  });

  it('gives the input back when no watermark has text', async () => {
    const bytes = await pagesOf(1);
    // toBe compares identity: the very same array comes back, not a copy loaded and saved again.
    expect(await applyTextWatermarks(bytes, [{ id: 'w', type: 'text', text: '', fontSize: 72, fontFamily: 'Arial', color: '#000000', opacity: 0.3, rotation: 0, scale: 1, position: 'center', applyToPages: 'all' }])).toBe(bytes);
  });
});

describe('rasterizeRedactedPdf', () => {
  it('turns every page into one image, those without redactions too', async () => {
    // The redaction list is empty on purpose, so both pages are ones without a redaction.
    const out = await rasterizeRedactedPdf(await makePdf([{ label: 'Keep me' }, { label: 'Also here' }]), []);
    const { items, pages } = await extractTextPositions(out);
    expect(items).toEqual([]);
    expect(pages).toHaveLength(2);
    const doc = await PDFDocument.load(out);
    expect(doc.getPages().every((page) => String(page.node.Resources()).includes('XObject'))).toBe(true);
  });
});

describe('drawSignatureBoxes', () => {
  it('draws each signature on the stored page with its signer and drawing', async () => {
    installFakeBridge({ '/d/a.pdf': await pagesOf(2) });
    const out = await drawSignatureBoxes('/d/a.pdf', [{
      id: 's', pageNumber: 2, signerName: 'Anna Łukasz', drawnSignatureDataUrl: RED_PNG_DATA_URL, signedAt: '2025-01-31T10:00:00Z',
      status: 'draft', left: 0.1, top: 0.7, width: 0.4, height: 0.12,
    }]);
    const { items } = await extractTextPositions(out);
    // The standard PDF fonts' WinAnsi encoding has no Ł, so reading the name back whole also shows
    // that a Unicode face was used.
    expect(items.find((item) => item.str.includes('Anna Łukasz'))?.page).toBe(2);
  });
});

describe('requestOfficeExport', () => {
  it('sends trimmed texts of whole pages in order and fails when no path comes back', async () => {
    // Keys 2.5 and 0 are dropped although they hold text, since only whole numbers from 1 up name
    // a page.
    expect(officePageTexts({ 3: ' c ', 1: 'a', 2.5: 'x', 0: 'zero' } as Record<number, string>)).toEqual([
      { pageNumber: 1, text: 'a' }, { pageNumber: 3, text: 'c' },
    ]);
    const sent: unknown[] = [];
    // Not canceled yet without a path is the contradictory answer that has to become an error.
    installFakeBridge({}, { exportOfficeDocument: async (request: unknown) => { sent.push(request); return { canceled: false }; } });
    await expect(requestOfficeExport({ sourcePath: '/d/a.pdf', sourceName: 'a.pdf', suggestedName: 'a-word.docx', format: 'word', pageTexts: { 1: 'a' } }))
      .rejects.toThrow('Office export did not return a saved word file path.');
    expect(sent).toHaveLength(1);
    expect(sent[0]).not.toHaveProperty('password');
  });

  it('sends the open password the viewer was given for a protected source', async () => {
    rememberOpenedPassword('/d/locked.pdf', 'open sesame');
    const sent: unknown[] = [];
    installFakeBridge({}, { exportOfficeDocument: async (request: unknown) => { sent.push(request); return { canceled: true }; } });
    // The password was remembered under the plain path and is asked for by file URL, so both
    // spellings must lead to the same entry. The canceled answer lets the call end without the
    // missing-path error.
    await requestOfficeExport({ sourcePath: 'file:///d/locked.pdf', sourceName: 'locked.pdf', suggestedName: 'locked', format: 'powerpoint', pageTexts: {} });
    expect(sent[0]).toMatchObject({ sourcePath: 'file:///d/locked.pdf', password: 'open sesame' });
  });
});
