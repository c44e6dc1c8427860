/*
 * Checks which face OutputFonts picks for a text and that a face is embedded only once in a
 * document. The cases work on real pdf-lib documents, from choosing the font to drawing and
 * saving.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { installNodeOutputEnvironment } from '../../../tests/unit/outputEnvironment';
import { OutputFonts } from './fonts';

beforeAll(() => installNodeOutputEnvironment());

describe('OutputFonts', () => {
  it.each([
    ['Plain café text', 'Helvetica'],
    ['Łódź', 'DejaVuSans'],
    ['Αθήνα and Москва', 'DejaVuSans'],
    ['smile 😀', 'DejaVuSans'],
  ])('draws %j with %s and saves', async (text, face) => {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    const font = await new OutputFonts(doc).fontFor(text);
    expect(font.name).toContain(face);
    page.drawText(text, { x: 10, y: 10, font, size: 12 });
    // pdf-lib writes embedded fonts out when the document is saved, so drawing alone would not
    // show that the face works.
    await expect(doc.save()).resolves.toBeInstanceOf(Uint8Array);
  });

  it('embeds each face once per document', async () => {
    const doc = await PDFDocument.create();
    const fonts = new OutputFonts(doc);
    // toBe compares identity: two different texts beyond WinAnsi must share one font object.
    expect(await fonts.fontFor('Łódź')).toBe(await fonts.fontFor('Žluťoučký'));
    expect(await fonts.standardFont('bold')).toBe(await fonts.fontFor('Bold', 'bold'));
    expect((await fonts.standardFont('bold')).name).toBe(StandardFonts.HelveticaBold);
  });
});
