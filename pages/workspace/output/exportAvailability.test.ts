/*
 * Checks which kinds of PDF export are offered for a given state of the workspace. Each case lays
 * a small patch over one base state and lists the export kinds that must come out enabled.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord, PageLayoutEntry } from '../../model/types';
import { assessPdfExportAvailability, type ExportableState } from './exportAvailability';

const record = (path: string): DocumentRecord => ({
  id: path, name: path.split('/').pop()!, path, size: 1, modifiedAt: '', sourceKind: 'pdf', pageCount: 2,
  category: '', pages: 2, status: '', summary: '', insights: [],
});
const page = (sourcePageNumber: number, order: number, hidden = false): PageLayoutEntry => ({ sourcePageNumber, order, hidden });
/**
 * The base is a stored two-page PDF in its source order with nothing added. It is spread into each
 * case, so a changed field here shifts the expectations of the whole table.
 */
const nothing: ExportableState = {
  selectedDocument: record('/d/a.pdf'), formFields: [], redactions: [], signatures: [], textAnnotations: [], stampAnnotations: [],
  imageAnnotations: [], pageRotations: [], pageLayout: [page(1, 0), page(2, 1)], mergeDocuments: [],
};
/**
 * One empty object is enough, as these cases turn on a list having an entry and not on what the
 * entry holds. The cast lets it stand in for any item type.
 */
const some = [{}] as never[];

describe('assessPdfExportAvailability', () => {
  // For page order it is the `order` values that count, not the array positions: page 2 with order
  // 1 listed before page 1 with order 0 is still the source order, while page 2 with order 0 is a
  // change.
  it.each<[string, Partial<ExportableState>, string[]]>([
    ['a document as it was opened: only the subset', {}, ['subset']],
    ['a form field', { formFields: some }, ['filled', 'subset']],
    ['a redaction', { redactions: some }, ['redacted', 'subset']],
    ['a signature, which the edited export leaves out', { signatures: some }, ['signed', 'subset']],
    ['a rotation other than 0', { pageRotations: [{ pageNumber: 1, rotation: 90 }] }, ['edited', 'subset']],
    ['a rotation back to 0', { pageRotations: [{ pageNumber: 1, rotation: 0 }] }, ['subset']],
    ['pages in another order', { pageLayout: [page(2, 0), page(1, 1)] }, ['edited', 'subset']],
    ['the source order listed out of order', { pageLayout: [page(2, 1), page(1, 0)] }, ['subset']],
    ['another order listed out of order', { pageLayout: [page(1, 1), page(2, 0)] }, ['edited', 'subset']],
    ['every page excluded', { pageLayout: [page(1, 0, true), page(2, 1, true)] }, ['edited']],
    ['no layout yet', { pageLayout: [] }, []],
    ['two open PDFs', { mergeDocuments: [record('/d/a.pdf'), record('/d/b.pdf')] }, ['merged', 'subset']],
    ['one open PDF', { mergeDocuments: [record('/d/a.pdf')] }, ['subset']],
    ['a document without a stored file', { selectedDocument: { ...record(''), path: '' }, formFields: some, textAnnotations: some }, []],
  ])('%s', (_name, patch, expected) => {
    const availability = assessPdfExportAvailability({ ...nothing, ...patch });
    // Reduces the result to the names of the enabled kinds. `toEqual` compares arrays in sequence,
    // so the expected names must follow the key order of the returned object.
    expect(Object.entries(availability).filter(([, enabled]) => enabled).map(([kind]) => kind)).toEqual(expected);
  });
});
