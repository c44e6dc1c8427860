/*
 * Runs the summary on plain data, without rendering a component. A shared library of ten generated
 * documents is longer than the list it should produce, so the tests can check the cut to eight as
 * well as the preference for recent documents. The selection is tried both empty and set.
 */
import { describe, expect, it } from 'vitest';
import { toReaderDocument } from './library';
import { summarizeWorkspace } from './useWorkspaceSummary';

const doc = (name: string) => toReaderDocument({ id: `/d/${name}`, name, path: `file:///d/${name}`, size: 1536, modifiedAt: '', sourceKind: 'pdf', pageCount: 1 });
const library = Array.from({ length: 10 }, (_, i) => doc(`${i}.pdf`));

describe('workspace summary', () => {
  it.each([
    ['recent documents when there are some', [library[3]!], ['3.pdf']],
    ['else the first eight of the library', [], ['0.pdf', '1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf', '6.pdf', '7.pdf']],
  ])('lists %s', (_, recent, names) => {
    const summary = summarizeWorkspace({ documents: library, recentDocuments: recent, favoriteDocuments: [], pinnedDocumentIds: [], selectedDocument: null }, 'No PDF');
    expect(summary.visibleDocuments.map((item) => item.name)).toEqual(names);
    // The size of 1536 bytes is 1.5 times 1024, so the label shows rounding to a whole KB.
    expect(summary.visibleDocuments[0]!.sizeLabel).toBe('2 KB');
    expect(summary.selectedDocumentName).toBe('No PDF');
    expect(summary.documentStage.hasDocumentPath).toBe(false);
  });

  it('names the selected document and shows the stage for it', () => {
    const summary = summarizeWorkspace({ documents: library, recentDocuments: [], favoriteDocuments: [library[1]!], pinnedDocumentIds: ['/d/1.pdf'], selectedDocument: library[2]! }, 'No PDF');
    // Only the fields named here are compared; the rest of the summary may differ.
    expect(summary).toMatchObject({ selectedDocumentName: '2.pdf', documentStage: { hasDocumentPath: true }, pinnedDocumentIds: ['/d/1.pdf'] });
    expect(summary.visibleFavoriteDocuments.map((item) => item.id)).toEqual(['/d/1.pdf']);
  });
});
