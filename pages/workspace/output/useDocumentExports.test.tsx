// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { DocumentRecord, ExportHistoryEntry, ById, PasswordSettings } from '../../model/types';
import { buildSuggestedExportName } from './exportNaming';
import { recordExport, newExportEntry } from './exportHistory';
import { assessOfficeExportAvailability } from './officeExport';
import { useDocumentExports, type DocumentExportsInput } from './useDocumentExports';

/**
 * The path doubles as the document's id, so history entries are found under PATH. The upper-case
 * extension in the name checks that suggested names drop it in either case.
 */
const PATH = '/docs/Contract.pdf';
const document: DocumentRecord = {
  id: PATH, name: 'Contract.PDF', path: PATH, size: 1, modifiedAt: '', sourceKind: 'pdf', pageCount: 1,
  category: '', pages: 1, status: '', summary: '', insights: [],
};
/**
 * Passing these settings makes a save go through the bridge's protectPdf; with the default of null
 * the composition needs no qpdf.
 */
const PASSWORD: PasswordSettings = { userPassword: 'pw', ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true } };

let sourceBytes: Uint8Array;
let written: { filePath: string; bytes: Uint8Array }[];
/**
 * Tests replace single methods on this object. The window holds the same object, so a replacement
 * made before the action is the one the hook reaches.
 */
let bridge: Record<string, (...args: never[]) => unknown>;

beforeAll(async () => {
  // Translated messages come out as their keys, so the tests can expect 'errors.…' strings
  // whatever the language.
  await showTranslationKeys();
  const doc = await PDFDocument.create();
  doc.addPage();
  sourceBytes = await doc.save();
});

// Built anew for each test, because some tests swap bridge methods and all of them count the files
// in written.
beforeEach(() => {
  written = [];
  bridge = {
    readDocumentBinary: async () => ({ base64: Buffer.from(sourceBytes).toString('base64') }),
    // Save sends a fixed path and gets it back; the dialog variant below has no path to go by and
    // answers with /out/ plus the suggested name.
    savePdfDocumentToPath: async ({ filePath, bytesBase64 }: { filePath: string; bytesBase64: string }) => {
      written.push({ filePath, bytes: Buffer.from(bytesBase64, 'base64') });
      return { canceled: false, filePath };
    },
    savePdfDocument: async ({ suggestedName, bytesBase64 }: { suggestedName: string; bytesBase64: string }) => {
      written.push({ filePath: `/out/${suggestedName}`, bytes: Buffer.from(bytesBase64, 'base64') });
      return { canceled: false, filePath: `/out/${suggestedName}` };
    },
    // By default qpdf is missing, reported as a value and not thrown. Only tests that pass
    // password settings run into it.
    protectPdf: async () => ({ bytesBase64: null, error: 'Password protection requires qpdf, but qpdf was not found on this computer.' }),
  };
  (window as unknown as { ostrelDesktop: unknown }).ostrelDesktop = bridge;
});

afterEach(() => {
  delete (window as unknown as { ostrelDesktop?: unknown }).ostrelDesktop;
  vi.restoreAllMocks();
});

function setup(overrides: Partial<DocumentExportsInput> = {}) {
  // History lives in a plain variable outside React, so recording an entry does not render the
  // hook again. The returned history function reads the variable at call time, after the actions
  // have run.
  let history: ById<ExportHistoryEntry[]> = {};
  const input: DocumentExportsInput = {
    selectedDocument: document,
    exportPreset: { namingMode: 'suffix', includeDateInName: false },
    formFields: [], redactions: [], signatures: [], textAnnotations: [], stampAnnotations: [], imageAnnotations: [],
    pageRotations: [], pageLayout: [], pageTexts: {}, watermarks: [], passwordSettings: null, mergeDocuments: [],
    setAiError: vi.fn(),
    // Takes both forms of a React state setter. The hook passes an updater function, which has to
    // be run here for an entry to appear.
    setExportHistoryByDocument: (update) => { history = typeof update === 'function' ? update(history) : update; },
    setSelectedImageAsset: vi.fn(),
    activateReaderMode: vi.fn(),
    onSaveCommitted: vi.fn(),
    clearUndoHistory: vi.fn(),
    ...overrides,
  };
  const { result } = renderHook(() => useDocumentExports(input));
  return { input, result, history: () => history };
}

describe('suggested names', () => {
  // Months count from 0 in Date, so this is 31 January 2025, the 20250131 in the expected names.
  const today = new Date(2025, 0, 31);
  // With 'suffix' the date comes after the suffix and is left off the Word name; with
  // 'dated_suffix' it comes before the suffix for both formats. Switching the date off wins over
  // either mode.
  it.each([
    ['suffix', true, '-final.pdf', 'Contract-final-20250131.pdf'],
    ['suffix', true, '-word.docx', 'Contract-word.docx'],
    ['dated_suffix', true, '-final.pdf', 'Contract-20250131-final.pdf'],
    ['dated_suffix', true, '-word.docx', 'Contract-20250131-word.docx'],
    ['suffix', false, '-final.pdf', 'Contract-final.pdf'],
    ['dated_suffix', false, '-final.pdf', 'Contract-final.pdf'],
  ] as const)('%s with the date %s and %s gives %s', (namingMode, includeDateInName, suffix, expected) => {
    expect(buildSuggestedExportName('Contract.PDF', { namingMode, includeDateInName }, suffix, today)).toBe(expected);
  });

  it('falls back to ostrel-document without a document', () => {
    expect(buildSuggestedExportName(null, { namingMode: 'suffix', includeDateInName: false }, '-final.pdf')).toBe('ostrel-document-final.pdf');
  });
});

describe('export history', () => {
  it('keeps the newest twelve entries', () => {
    let history: ById<ExportHistoryEntry[]> = {};
    // Thirteen entries, details 0 to 12, go into a list that holds twelve. The newest is put
    // first, so 12 leads, 1 is last and 0 has fallen out. Each entry gets its own millisecond as
    // its time.
    for (let index = 0; index < 13; index += 1) {
      history = recordExport(history, 'doc', newExportEntry('final_pdf', { detail: String(index) }, new Date(1000 + index)));
    }
    expect(history.doc).toHaveLength(12);
    expect(history.doc[0].detail).toBe('12');
    expect(history.doc.at(-1)?.detail).toBe('1');
  });
});

describe('save actions', () => {
  it('saves twice in a row over the document\'s own path, committing and clearing undo each time', async () => {
    // Save asks before overwriting, so without a yes here nothing would be composed.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { input, result, history } = setup({ textAnnotations: [{
      id: 't', pageNumber: 1, text: 'Hello', left: 0.1, top: 0.1, width: 0.3, height: 0.05, fontSize: 12,
      fontFamily: 'Helvetica', color: '#000000', hasBorder: false, backgroundColor: 'transparent',
    }] });
    await act(() => result.current.handleSaveDocument());
    // The second save runs only if the first released the busy flag, which makes this a check of
    // the cleanup as well.
    await act(() => result.current.handleSaveDocument());
    expect(written.map((entry) => entry.filePath)).toEqual([PATH, PATH]);
    expect(input.onSaveCommitted).toHaveBeenCalledWith({ documentId: PATH, savedPath: PATH });
    expect(input.clearUndoHistory).toHaveBeenCalledTimes(2);
    // A save over the own path records the document's name as it stands, 'Contract.PDF', not a
    // suggested export name.
    expect(history()[PATH][0]).toMatchObject({ kind: 'work_pdf', fileName: 'Contract.PDF', detail: `Composed PDF saved at ${PATH}.` });
    expect(input.setAiError).not.toHaveBeenCalled();
  });

  it('writes and records nothing when the overwrite is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { input, result, history } = setup();
    await act(() => result.current.handleSaveDocument());
    // The question comes before the composition, so a no leaves no file, no entry and no commit.
    expect(written).toEqual([]);
    expect(history()).toEqual({});
    expect(input.onSaveCommitted).not.toHaveBeenCalled();
  });

  it('drops a second Save while the first is composing', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    let release: () => void = () => undefined;
    // The read waits on this gate, which keeps the first save composing until release is called.
    const gate = new Promise<void>((resolve) => { release = resolve; });
    // The original read is kept in a variable because the replacement calls it; looking it up on
    // the bridge by then would find the replacement itself.
    const read = bridge.readDocumentBinary;
    bridge.readDocumentBinary = async () => { await gate; return read(); };
    const { result } = setup();
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.handleSaveDocument();
      // This call must return at once because the busy flag is set. Were it let through, it would
      // wait on the gate too, and release on the next line would never be reached.
      await result.current.handleSaveDocument();
      release();
      await first;
    });
    expect(written).toHaveLength(1);
  });

  // A yes composes again without the password and writes one file; a no writes nothing and puts
  // the qpdf message on the error line.
  it.each([
    [true, 1, undefined],
    [false, 0, 'errors.qpdfRequired'],
  ])('with qpdf missing, answering %s writes %i file(s)', async (answer, count, error) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    const { input, result } = setup({ passwordSettings: PASSWORD });
    await act(() => result.current.handleSaveAsDocument());
    expect(confirm).toHaveBeenCalledWith('errors.qpdfMissingConfirm');
    expect(written).toHaveLength(count);
    if (error) expect(input.setAiError).toHaveBeenCalledWith(error);
    else expect(input.onSaveCommitted).toHaveBeenCalledWith({ documentId: PATH, savedPath: '/out/Contract-final.pdf' });
  });

  it('shows a qpdf failure other than a missing qpdf as it is, without asking', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    // The text names qpdf but does not say it is missing, so it must not lead to the offer of
    // saving without a password.
    bridge.protectPdf = async () => ({ bytesBase64: null, error: 'qpdf exited with status 2.' });
    const { input, result } = setup({ passwordSettings: PASSWORD });
    await act(() => result.current.handleExportFinalPdf());
    expect(confirm).not.toHaveBeenCalled();
    expect(input.setAiError).toHaveBeenCalledWith('qpdf exited with status 2.');
  });

  // The two sources fail at different points: the first is read but cannot be parsed as a PDF, the
  // second is refused while being read. The first pattern fixes only the start of the message,
  // since the rest comes from the parser.
  it.each([
    ['damaged', async () => ({ base64: Buffer.from('%PDF-1.7 not really a PDF').toString('base64') }), /^The source PDF could not be read: /],
    ['refused by the host', async () => { throw new Error('Ostrel does not have permission to read this file. Open it through Ostrel first.'); },
      /^Ostrel does not have permission to read this file\. Open it through Ostrel first\.$/],
  ])('a %s source fails Save, Save As and the final export on the error line, writing and recording nothing', async (_label, read, message) => {
    // Only Save asks a question; without this yes it would end early and the error would be
    // counted twice, not three times.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    bridge.readDocumentBinary = read;
    const { input, result, history } = setup({ textAnnotations: [{
      id: 't', pageNumber: 1, text: 'Hello', left: 0.1, top: 0.1, width: 0.3, height: 0.05, fontSize: 12,
      fontFamily: 'Helvetica', color: '#000000', hasBorder: false, backgroundColor: 'transparent',
    }] });
    await act(() => result.current.handleSaveDocument());
    await act(() => result.current.handleSaveAsDocument());
    await act(() => result.current.handleExportFinalPdf());
    // One matching message for each of the three actions. It also shows that a failure releases
    // the busy flag, as the next action would otherwise be dropped in silence.
    expect(vi.mocked(input.setAiError).mock.calls.filter(([text]) => typeof text === 'string' && message.test(text))).toHaveLength(3);
    expect(written).toEqual([]);
    expect(history()).toEqual({});
    expect(input.onSaveCommitted).not.toHaveBeenCalled();
    expect(input.clearUndoHistory).not.toHaveBeenCalled();
  });

  // The default pageLayout is empty, as it is before the page count is known, and an empty layout
  // counts as having no included page.
  it('refuses the edited export of a document with only signatures, and the subset before the page count', async () => {
    const { input, result } = setup({ signatures: [{
      id: 's', pageNumber: 1, signerName: 'A', drawnSignatureDataUrl: '', signedAt: '', status: 'draft', left: 0, top: 0, width: 0.2, height: 0.1,
    }] });
    await act(() => result.current.handleExportEditedPdf());
    await act(() => result.current.handleExportSubsetPdf());
    // The order of the messages ties each one to its action: edited export first, subset second.
    expect(input.setAiError).toHaveBeenNthCalledWith(1, 'errors.nothingToExport');
    expect(input.setAiError).toHaveBeenNthCalledWith(2, 'errors.subsetNeedPage');
    expect(written).toEqual([]);
  });
});

describe('Office export availability', () => {
  const t = (key: string) => key;
  // A short line set apart by a blank line passes for a title; a plain sentence such as the one
  // below does not.
  const titled = 'A title\n\nBody text follows here.';
  const prose = 'This is a sentence.';
  // Two title-like pages are enough for PowerPoint among three pages but not among seven. Excel
  // needs rows of cells, here split by two spaces. Word stays enabled even when no text was
  // extracted.
  it.each([
    ['one text page', { 1: titled }, 1, { word: true, excel: false, powerpoint: false }],
    ['three pages, two title-like', { 1: titled, 2: titled, 3: prose }, 3, { word: true, excel: false, powerpoint: true }],
    ['seven pages, two title-like', { 1: titled, 2: titled, 3: prose, 4: prose, 5: prose, 6: prose, 7: prose }, 7, { word: true, excel: false, powerpoint: false }],
    ['no text on five pages', {}, 5, { word: true, excel: false, powerpoint: false }],
    ['a page with three rows of two cells', { 1: 'a  b\nc  d\ne  f' }, 1, { word: true, excel: true, powerpoint: false }],
  ])('%s', (_name, texts, pages, expected) => {
    const availability = assessOfficeExportAvailability(texts, pages, t);
    expect({ word: availability.word.enabled, excel: availability.excel.enabled, powerpoint: availability.powerpoint.enabled }).toEqual(expected);
  });

  it('titles Word "no text" when nothing was extracted', () => {
    // Word is still offered in this case, so its title is what tells the user that no text was
    // found.
    expect(assessOfficeExportAvailability({}, 5, t).word.title).toBe('officeExport.wordNoText');
  });
});
