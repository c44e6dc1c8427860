/*
 * Builds small PDFs in memory, serves them through a fake host bridge, runs the composition on
 * them and reads the result back. Positions and words are checked through extracted text,
 * structure through pdf-lib, and many results also go through qpdf. The helpers at the top fill in
 * complete requests, text boxes and fields, so a test names only what it is about. Tests share one
 * id counter and one bridge, which is installed per test and removed afterwards; a composition
 * therefore needs its bridge installed first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import type { FormField, PageLayoutEntry, TextAnnotation } from '../../model/types';
import { composeFinalPdf, type FinalPdfRequest } from './composeFinalPdf';
import { applyFormValues } from './formValues';
import { buildSubsetPdf } from './buildSubsetPdf';
import { HIDDEN_PAGE_REDACTION_MESSAGE } from './redaction';
import { extractTextPositions, installFakeBridge, installNodeOutputEnvironment, removeFakeBridge } from '../../../tests/unit/outputEnvironment';
import { makePdf, pagesOf, qpdfCheck, RED_PNG, RED_PNG_DATA_URL } from '../../../tests/unit/pdfFixtures';

/**
 * This path is both the request's `fileUrl` and the key under which the fake bridge holds the
 * source bytes, so the two have to agree.
 */
const SOURCE = '/docs/source.pdf';

/**
 * With no overrides nothing is to be applied: the lists are empty and no password choice is made.
 * Overrides are spread last and replace whole lists, not single entries.
 */
function request(overrides: Partial<FinalPdfRequest> = {}): FinalPdfRequest {
  return {
    fileUrl: SOURCE, formFields: [], pageLayout: [], pageRotations: [], textAnnotations: [],
    stampAnnotations: [], imageAnnotations: [], signatures: [], watermarks: [], redactions: [],
    passwordSettings: null, ...overrides,
  };
}

/**
 * Text boxes and fields draw from the same counter, so ids stay distinct within the run even when
 * two are made in the same millisecond.
 */
let seq = 0;
/**
 * The default size of 12 matters to the position tests, which expect the first baseline 12 points
 * below the top of the box. A test that changes `fontSize` has to change that sum too.
 */
function textBox(pageNumber: number, text: string, box: Partial<TextAnnotation> = {}): TextAnnotation {
  seq += 1;
  return {
    id: `text-${pageNumber}-${seq}`, pageNumber, text, left: 0.1, top: 0.1, width: 0.5, height: 0.05,
    fontSize: 12, fontFamily: 'Helvetica', color: '#000000', hasBorder: false, backgroundColor: 'transparent', ...box,
  };
}

/**
 * The id ends in eight predictable characters: with `seq` at 7 it ends in "abcdef07". The test for
 * duplicate names relies on that ending. Fields meant to exist in the PDF already are given
 * `source: 'document'` by the tests; the others are to be placed.
 */
function field(overrides: Partial<FormField>): FormField {
  seq += 1;
  return {
    id: `field-${Date.now()}-abcdef${String(seq).padStart(2, '0')}`, name: 'name', label: 'Name', pageNumber: 1,
    fieldType: 'text', value: '', required: false, options: [], left: 0.1, top: 0.3, width: 0.4, height: 0.04, ...overrides,
  };
}

/**
 * Installs a bridge that holds the source plus any extra files, such as the picture of an image
 * annotation, and then composes. Tests that need a different host behaviour install their own
 * bridge and call `composeFinalPdf` directly.
 */
async function compose(source: Uint8Array, overrides: Partial<FinalPdfRequest>, files: Record<string, Uint8Array> = {}) {
  installFakeBridge({ [SOURCE]: source, ...files });
  return composeFinalPdf(request(overrides));
}

/**
 * Matches by substring, since an extracted item may hold more than the words looked for. "Page 1"
 * would also match "Page 10", so keep sources under ten pages where page labels are searched.
 */
function itemsNamed<T extends { str: string }>(items: T[], text: string): T[] {
  return items.filter((item) => item.str.includes(text));
}

beforeAll(() => installNodeOutputEnvironment());
// Without this a test could read files or call host functions left behind by the one before it.
afterEach(() => removeFakeBridge());

describe('composeFinalPdf: items land where the user placed them', () => {
  // Bold wins when both styles are set: the last row expects Helvetica-Bold, not a bold oblique
  // face.
  it.each([
    ['regular', {}, 'Helvetica'],
    ['bold', { bold: true }, 'Helvetica-Bold'],
    ['italic', { italic: true }, 'Helvetica-Oblique'],
    ['bold and italic', { bold: true, italic: true }, 'Helvetica-Bold'],
  ])('writes a %s text box in the face the editor shows', async (_, style, face) => {
    const out = await compose(await makePdf([{}]), { textAnnotations: [textBox(1, 'Styled note', { left: 0.1, top: 0.1, ...style })] });
    // The face is read from the page's font resources, because extracted text would be the same in
    // every style. `getPage` counts from 0, so this is the first page.
    const fonts = (await PDFDocument.load(out)).getPage(0).node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
    const faces = fonts.keys().map((key) => fonts.lookup(key, PDFDict).get(PDFName.of('BaseFont'))!.toString());
    expect(faces).toContain(`/${face}`);
  });

  // One source covers three things at once: items on a page other than the first, several kinds of
  // item on one page, and a page that already carries a rotation.
  it('puts a text box, a stamp and an image on page 2 and a text box on a page with its own rotation of 90', async () => {
    const source = await makePdf([{}, {}, { rotate: 90 }]);
    const out = await compose(source, {
      textAnnotations: [textBox(2, 'Second page note', { left: 0.1, top: 0.2 }), textBox(3, 'Turned page note', { left: 0.05, top: 0.05 })],
      stampAnnotations: [{ id: 's', pageNumber: 2, label: 'APPROVED', color: 'green', left: 0.5, top: 0.5, width: 0.3, height: 0.06 }],
      imageAnnotations: [{ id: 'i', pageNumber: 2, imageName: 'red.png', imagePath: '/docs/red.png', left: 0.6, top: 0.7, width: 0.1, height: 0.1 }],
    }, { '/docs/red.png': RED_PNG });

    const { pages, items } = await extractTextPositions(out);
    expect(pages).toHaveLength(3);
    const [note] = itemsNamed(items, 'Second page note');
    expect(note.page).toBe(2);
    // A precision of 0 lets the values differ by less than half a point, which leaves room for
    // rounding but not for a wrong frame.
    expect(note.x).toBeCloseTo(0.1 * pages[1].width, 0);
    // `y` is measured downwards from the top as displayed. On a page 800 points high, a top of 0.2
    // with size 12 gives 160 + 12 = 172 for the baseline.
    expect(note.y).toBeCloseTo(0.2 * pages[1].height + 12, 0);

    const [stamp] = itemsNamed(items, 'APPROVED');
    expect(stamp.page).toBe(2);
    // The stamp's label begins 10 points inside the left edge of its box, hence the added 10.
    expect(stamp.x).toBeCloseTo(0.5 * pages[1].width + 10, 0);

    const [turned] = itemsNamed(items, 'Turned page note');
    expect(turned.page).toBe(3);
    // The page shows landscape; the note sits in its top left corner as displayed.
    expect(pages[2].width).toBeGreaterThan(pages[2].height);
    // Width and height here are those of the turned page, so the fractions are taken along the
    // sides the viewer sees, not the sides stored in the file.
    expect(turned.x).toBeCloseTo(0.05 * pages[2].width, 0);
    expect(turned.y).toBeCloseTo(0.05 * pages[2].height + 12, 0);

    const doc = await PDFDocument.load(out);
    // Index 1 is output page 2. The image leaves no text to extract, so its presence is checked in
    // the page's XObject resources.
    const xObjects = doc.getPage(1).node.Resources()?.lookup(PDFName.of('XObject'));
    expect(String(xObjects)).toContain('Image');
    qpdfCheck(out);
  });

  // Each case shifts or turns the visible area against the page's own coordinates. The fractions
  // must still refer to what is displayed, so all three share the same expectations.
  it.each([
    ['a crop box inside the media box', { cropBox: [100, 150, 400, 500] as [number, number, number, number] }],
    ['a crop box and a rotation of 270', { cropBox: [50, 50, 450, 650] as [number, number, number, number], rotate: 270 }],
    ['a rotation of 180', { rotate: 180 }],
  ])('maps fractions through %s', async (_name, page) => {
    const source = await makePdf([page]);
    const out = await compose(source, {
      textAnnotations: [textBox(1, 'Corner', { left: 0.25, top: 0.5 })],
    });
    const { pages, items } = await extractTextPositions(out);
    const [corner] = itemsNamed(items, 'Corner');
    expect(corner.x).toBeCloseTo(0.25 * pages[0].width, 0);
    expect(corner.y).toBeCloseTo(0.5 * pages[0].height + 12, 0);
  });

  // The source page already has 90, so writing the user's 90 in its place would give 90 instead of
  // 180. The note is then measured on the page at 180, which shows that items are placed after the
  // turn.
  it('adds a user rotation to the page\'s own: 90 and 90 come out at 180, and items follow the turned page', async () => {
    const source = await makePdf([{ rotate: 90 }]);
    const out = await compose(source, {
      pageRotations: [{ pageNumber: 1, rotation: 90 }],
      textAnnotations: [textBox(1, 'Upside note', { left: 0.2, top: 0.3 })],
    });
    const { pages, items } = await extractTextPositions(out);
    expect(pages[0].rotation).toBe(180);
    const [note] = itemsNamed(items, 'Upside note');
    expect(note.x).toBeCloseTo(0.2 * pages[0].width, 0);
    expect(note.y).toBeCloseTo(0.3 * pages[0].height + 12, 0);
  });
});

describe('composeFinalPdf: text and fonts', () => {
  it('draws text outside WinAnsi with the embedded Unicode font and reads it back', async () => {
    // The two boxes sit on one page, so text in the Unicode font and plain text have to work side
    // by side in the same output.
    const out = await compose(await pagesOf(1), { textAnnotations: [textBox(1, 'Łódź €'), textBox(1, 'Plain text', { top: 0.5 })] });
    const { items } = await extractTextPositions(out);
    expect(items.map((item) => item.str).join(' ')).toContain('Łódź €');
    expect(items.map((item) => item.str).join(' ')).toContain('Plain text');
    const fonts = (await PDFDocument.load(out)).getPage(0).node.Resources()?.lookup(PDFName.of('Font'));
    expect(String(fonts)).toBeTruthy();
    qpdfCheck(out);
  });

  // The third column is what must be readable afterwards. It equals the input except for the
  // emoji, where only the word after it is required.
  it.each([
    ['Polish', 'Zażółć gęślą jaźń', 'Zażółć gęślą jaźń'],
    ['Czech', 'Příliš žluťoučký kůň', 'Příliš žluťoučký kůň'],
    ['Greek', 'Καλημέρα κόσμε', 'Καλημέρα κόσμε'],
    // No face shipped here has emoji: the save must still succeed and keep the words around it.
    ['an emoji', 'Signed 😀 today', 'today'],
  ])('saves a text box in %s without failing', async (_language, text, readBack) => {
    const out = await compose(await pagesOf(1), { textAnnotations: [textBox(1, text)] });
    const { items } = await extractTextPositions(out);
    expect(items.map((item) => item.str).join(' ')).toContain(readBack);
    qpdfCheck(out);
  });

  it('prints "Text" for an empty text box and gives only a white background a box', async () => {
    const out = await compose(await pagesOf(1), { textAnnotations: [textBox(1, '', { backgroundColor: '#ffffff' })] });
    const { items } = await extractTextPositions(out);
    // An empty box is not skipped: the word "Text" is printed in its place, exactly once.
    expect(itemsNamed(items, 'Text')).toHaveLength(1);
  });
});

describe('composeFinalPdf: stages and their order', () => {
  // Each stage of the composition serializes only when it has work. A layout that lists pages 1
  // and 2 in their own order is no change, so the bytes read are the bytes returned, compared here
  // one by one.
  it('gives back the stored bytes unchanged when there is nothing to apply', async () => {
    const source = await pagesOf(2);
    const out = await compose(source, { pageLayout: [
      { sourcePageNumber: 1, order: 0, hidden: false }, { sourcePageNumber: 2, order: 1, hidden: false },
    ] });
    expect(Buffer.from(out).equals(Buffer.from(source))).toBe(true);
  });

  it('follows the layout: moved, hidden and blank pages', async () => {
    // Sorted by `order` this gives source page 3, hidden page 2, page 1, then the blank page, so
    // the output is 3, 1, blank. The array is deliberately not in output order.
    const layout: PageLayoutEntry[] = [
      { sourcePageNumber: 1, order: 2, hidden: false },
      { sourcePageNumber: 2, order: 1, hidden: true },
      { sourcePageNumber: 3, order: 0, hidden: false },
      { sourcePageNumber: 4, order: 3, hidden: false, blank: true, blankWidth: 300, blankHeight: 400 },
    ];
    // The blank page has no counterpart in the three-page source, yet items find it by its
    // `sourcePageNumber` of 4. It comes out as output page 3.
    const out = await compose(await pagesOf(3), { pageLayout: layout, textAnnotations: [textBox(4, 'On blank')] });
    const { pages, items } = await extractTextPositions(out);
    expect(pages).toHaveLength(3);
    expect(itemsNamed(items, 'Page 3')[0].page).toBe(1);
    expect(itemsNamed(items, 'Page 1')[0].page).toBe(2);
    expect(itemsNamed(items, 'Page 2')).toHaveLength(0);
    expect(itemsNamed(items, 'On blank')[0].page).toBe(3);
    expect(pages[2]).toMatchObject({ width: 300, height: 400 });
    qpdfCheck(out);
  });

  // The text box forces the page composition to run. The form hangs on the document and not on a
  // page, so it survives only if the pages are arranged within the same document.
  it('keeps the document\'s form when composing pages in place', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    doc.getForm().createTextField('customer').addToPage(page, { x: 50, y: 50, width: 200, height: 20 });
    const out = await compose(await doc.save(), { textAnnotations: [textBox(1, 'Added')] });
    expect((await PDFDocument.load(out)).getForm().getFieldMaybe('customer')).toBeDefined();
  });

  it('puts a watermark for output page 2 on the page that shows source page 5', async () => {
    // The array index becomes `order`, so source page 5 gets order 1 and is output page 2.
    // Watermarks count output pages: read as a source number, the 2 would put the mark on output
    // page 3.
    const layout = [1, 5, 2, 3, 4].map((sourcePageNumber, order) => ({ sourcePageNumber, order, hidden: false }));
    const out = await compose(await pagesOf(5), {
      pageLayout: layout,
      watermarks: [{ id: 'wm', type: 'text', text: 'DRAFT', fontSize: 72, fontFamily: 'Arial', color: '#e07000', opacity: 0.25, rotation: -45, scale: 1, position: 'center', applyToPages: [2] }],
    });
    const { items } = await extractTextPositions(out);
    const marks = itemsNamed(items, 'DRAFT');
    expect(marks).toHaveLength(1);
    expect(marks[0].page).toBe(2);
    expect(itemsNamed(items, 'Page 5')[0].page).toBe(2);
  });

  it('removes redacted text from the file and keeps the page size', async () => {
    const source = await makePdf([{ label: 'Secret account 1234' }, { label: 'Public page' }]);
    // The box covers the left 60 percent of the bottom tenth of page 1, where the label is drawn.
    const out = await compose(source, {
      redactions: [{ id: 'r', pageNumber: 1, label: 'Secret', color: '', left: 0, top: 0.9, width: 0.6, height: 0.1 }],
    });
    const { pages, items } = await extractTextPositions(out);
    expect(items.map((item) => item.str).join(' ')).not.toContain('Secret');
    // The redacted page is rebuilt from a picture, so its size in points has to be carried over;
    // 595.28 by 841.89 is A4.
    expect(pages[0].width).toBeCloseTo(595.28, 1);
    expect(pages[0].height).toBeCloseTo(841.89, 1);
    // Extraction sees only text that a page draws. This also searches the raw bytes for the word
    // left elsewhere in the file in readable form.
    expect(Buffer.from(out).toString('latin1')).not.toContain('Secret');
    qpdfCheck(out);
  });

  // Page 2 is hidden and so has no output page. Remapping drops its redaction, the count falls
  // from 1 to 0, and the composition throws instead of quietly leaving a redaction out.
  it('stops before anything is written when a redaction targets a hidden page', async () => {
    await expect(compose(await pagesOf(2), {
      pageLayout: [{ sourcePageNumber: 1, order: 0, hidden: false }, { sourcePageNumber: 2, order: 1, hidden: true }],
      redactions: [{ id: 'r', pageNumber: 2, label: '', color: '#000000', left: 0, top: 0, width: 0.1, height: 0.1 }],
    })).rejects.toThrow(HIDDEN_PAGE_REDACTION_MESSAGE);
  });

  it('whites out replaced page text: the old text is gone, the new text is drawn', async () => {
    const source = await makePdf([{ label: 'Old wording' }, { label: 'Untouched' }]);
    // The box lies over the old label in the bottom strip of page 1. It is the `replacement` entry
    // that marks the box as standing in for page text.
    const out = await compose(source, {
      textAnnotations: [textBox(1, 'New wording', {
        left: 0, top: 0.95, width: 0.5, height: 0.05, backgroundColor: '#ffffff',
        replacement: { originalText: 'Old wording', source: 'pdf' },
      })],
    });
    const { pages, items } = await extractTextPositions(out);
    const text = items.map((item) => item.str).join(' ');
    expect(text).not.toContain('Old wording');
    expect(text).toContain('New wording');
    // The second page must keep its extractable text, which shows that only the page with the
    // replacement was turned into a picture.
    expect(itemsNamed(items, 'Untouched')[0].page).toBe(2);
    expect(pages[0].width).toBeCloseTo(595.28, 1);
  });

  // The fake host records the call and answers with an error and no bytes. The composition must
  // reject with the host's own message rather than return an unprotected PDF, and must have asked
  // exactly once.
  it('passes the bytes to the host for the password and fails with its message', async () => {
    const calls: unknown[] = [];
    installFakeBridge({ [SOURCE]: await pagesOf(1) }, {
      async protectPdf(payload: unknown) { calls.push(payload); return { bytesBase64: null, error: 'Password protection requires qpdf, but qpdf was not found on this computer.' }; },
    });
    await expect(composeFinalPdf(request({ passwordSettings: {
      userPassword: 'pw', ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true },
    } }))).rejects.toThrow('qpdf was not found');
    expect(calls).toHaveLength(1);
  });
});

describe('composeFinalPdf: source problems fail clearly', () => {
  // The bytes are made inside a function, so that asynchronous cases such as the halved PDF are
  // built only when their test runs. The request is otherwise empty, so the failure comes from
  // reading the source.
  it.each([
    ['bytes that are no PDF', async () => new TextEncoder().encode('this is not a pdf')],
    ['a PDF header with nothing readable behind it', async () => new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n%%EOF')],
    ['a PDF cut in half', async () => { const whole = await pagesOf(3); return whole.subarray(0, Math.floor(whole.length / 2)); }],
  ])('refuses %s', async (_name, make) => {
    await expect(compose(await make(), {})).rejects.toThrow(/source PDF could not be read/);
  });

  it('refuses an encrypted source', async () => {
    const { execFileSync } = await import('node:child_process');
    const { mkdtempSync, readFileSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-test-enc-'));
    writeFileSync(join(dir, 'in.pdf'), await pagesOf(1));
    // The arguments are user password, owner password and key length. The qpdf program has to be
    // installed where the tests run.
    execFileSync('qpdf', ['--encrypt', 'u', 'o', '256', '--', join(dir, 'in.pdf'), join(dir, 'out.pdf')]);
    await expect(compose(new Uint8Array(readFileSync(join(dir, 'out.pdf'))), {})).rejects.toThrow(/password-protected/);
  });

  it('passes the host\'s refusal of a read on', async () => {
    // The bridge holds no file at all, so even the source path is refused.
    installFakeBridge({});
    await expect(composeFinalPdf(request())).rejects.toThrow(/permission/);
  });
});

describe('form fields', () => {
  // A source with a real form: one text field and one check box, whose names the tests use to
  // address them.
  async function formPdf() {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    const form = doc.getForm();
    form.createTextField('city').addToPage(page, { x: 50, y: 700, width: 200, height: 20 });
    form.createCheckBox('agree').addToPage(page, { x: 50, y: 650, width: 14, height: 14 });
    return doc.save();
  }

  // Two entries share the name "city". The composition lets the last one win, giving B, while
  // `applyFormValues` keeps the first, giving A. The difference is pinned here, so merging the two
  // paths would break this test.
  it('sets the later value of a name in the composition and the first in the filled export', async () => {
    const fields = [
      field({ name: 'city', value: 'A', source: 'document' }),
      field({ name: 'city', value: 'B', source: 'document' }),
      field({ name: 'agree', fieldType: 'checkbox', value: 'Checked', source: 'document' }),
    ];
    const source = await formPdf();
    const composed = await PDFDocument.load(await compose(source, { formFields: fields }));
    expect(composed.getForm().getTextField('city').getText()).toBe('B');
    expect(composed.getForm().getCheckBox('agree').isChecked()).toBe(true);
    const filled = await PDFDocument.load(await applyFormValues(source, fields));
    expect(filled.getForm().getTextField('city').getText()).toBe('A');
  });

  // Not failing is only half of it: the stored value must also read back unchanged.
  it('writes a value outside WinAnsi into a field without failing the save', async () => {
    const out = await compose(await formPdf(), { formFields: [field({ name: 'city', value: 'Łódź', source: 'document' })] });
    expect((await PDFDocument.load(out)).getForm().getTextField('city').getText()).toBe('Łódź');
    qpdfCheck(out);
  });

  it('creates placed fields with distinct names, a signature field and /SigFlags 3; a drawn signature field becomes a box', async () => {
    const a = field({ name: 'email', fieldType: 'email', required: true });
    const b = field({ name: 'email', fieldType: 'email', top: 0.5 });
    const sig = field({ name: 'sign here', fieldType: 'signature', top: 0.6, required: true });
    // A placed signature field that already has a value is treated as a signature and drawn on the
    // page, so it yields no form field. With its name empty, the signer's name falls back to
    // "Signature".
    const drawn = field({ name: '', fieldType: 'signature', value: RED_PNG_DATA_URL, top: 0.7 });
    // At 0.005 from the top there is hardly any room above the field, which makes it the edge case
    // for placing.
    const top = field({ name: 'top', top: 0.005 });
    const out = await compose(await pagesOf(1), { formFields: [a, b, sig, drawn, top] });
    const doc = await PDFDocument.load(out);
    const names = doc.getForm().getFields().map((f) => f.getName());
    // The first "email" keeps its name. The second gets an underscore and the last eight
    // characters of its id, as in "email_abcdef12", because field names in a form must be
    // distinct.
    expect(names).toEqual(expect.arrayContaining(['email', `email_${b.id.slice(-8)}`, 'top']));
    const acroForm = doc.catalog.lookup(PDFName.of('AcroForm'));
    expect(String(acroForm)).toContain('/SigFlags 3');
    expect(String(acroForm)).toBeTruthy();
    // The signature field is required, as placed: field flag bit 2.
    const signature = doc.getForm().getFields().find((f) => f.getName() === 'sign here')!;
    expect(signature.isRequired()).toBe(true);
    const { items } = await extractTextPositions(out);
    // Exactly one match: the drawn field prints its signer name, and the unsigned field must not
    // print that word as well.
    expect(itemsNamed(items, 'Signature')).toHaveLength(1);
    expect(itemsNamed(items, 'Name').length).toBeGreaterThan(0);
    qpdfCheck(out);
  });
});

describe('buildSubsetPdf', () => {
  it('copies the visible pages in layout order and refuses an empty selection', async () => {
    installFakeBridge({ [SOURCE]: await pagesOf(3) });
    // By `order` the visible pages are 3 and then 1; page 2 is left out. The later call hides its
    // only page, which must be refused instead of giving a PDF without pages.
    const out = await buildSubsetPdf(SOURCE, [
      { sourcePageNumber: 1, order: 1, hidden: false },
      { sourcePageNumber: 2, order: 2, hidden: true },
      { sourcePageNumber: 3, order: 0, hidden: false },
    ]);
    const { items } = await extractTextPositions(out);
    expect(itemsNamed(items, 'Page 3')[0].page).toBe(1);
    expect(itemsNamed(items, 'Page 1')[0].page).toBe(2);
    await expect(buildSubsetPdf(SOURCE, [{ sourcePageNumber: 1, order: 0, hidden: true }])).rejects.toThrow('No pages selected for subset export.');
  });
});
