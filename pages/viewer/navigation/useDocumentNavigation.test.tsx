// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from '../../foundation/pdfText';
import type { FormField } from '../../model/types';
import { useDocumentNavigation, type NavigationReports } from './useDocumentNavigation';

vi.mock('../../foundation/pdfText', () => ({
  renderDocumentPageToDataUrl: async (_pdf: unknown, page: number) => `data:image/png;base64,page-${page}`,
}));

/**
 * Both pages of the fake document return this same widget, so one detection gives two fields, told
 * apart by the first part of their ids.
 */
const widget = { subtype: 'Widget', fieldName: 'customer', fieldType: 'Tx', fieldValue: 'Ann', rect: [100, 700, 300, 720] };

/** A document whose annotations arrive when `annotations` resolves (at once by default). */
function fakeDocument(name: string, annotations: () => Promise<unknown[]> = async () => [widget]) {
  return {
    numPages: 2,
    getPage: async () => ({ getViewport: () => ({ width: 612, height: 792 }), getAnnotations: annotations }),
    getOutline: async () => [{ title: `${name} outline`, dest: [0] }],
    getDestination: async () => null,
    getPageIndex: async () => 0,
    getMetadata: async () => ({ info: { Title: `${name} title` } }),
    getAttachments: async () => null,
  } as unknown as PDFDocumentProxy;
}

interface Props { pdf: PDFDocumentProxy | null; fileUrl: string }

function setup(first: Props) {
  const reported: { fileUrl: string; fields: FormField[] }[] = [];
  // One object lives through all renders while its current is replaced in each, so a late result
  // meets the newest callback.
  const reports: { current: NavigationReports } = { current: {} };
  const hook = renderHook(
    (props: Props) => {
      // The callback keeps the address of the render that made it, so each record tells under
      // which address the fields were delivered.
      reports.current = { fileUrl: props.fileUrl, onDocumentFormsDetected: (fields) => reported.push({ fileUrl: props.fileUrl, fields }) };
      return useDocumentNavigation({ ...props, blankPages: {}, untitledSection: 'Untitled section', reports });
    },
    { initialProps: first },
  );
  return { hook, reported };
}

describe('useDocumentNavigation', () => {
  it('gathers thumbnails, outline and metadata and reports the fields once per document', async () => {
    const { hook, reported } = setup({ pdf: fakeDocument('A'), fileUrl: '/a.pdf' });
    // A list of two comes from the finished run, because progress reports stop short of the
    // complete list. By then the pages are in the cache, which the return to A below relies on.
    await waitFor(() => expect(hook.result.current.thumbnails).toHaveLength(2));
    expect(hook.result.current.outline).toEqual([{ id: '0-0-A outline', title: 'A outline', pageNumber: 1, depth: 0 }]);
    expect(hook.result.current.metadata?.title).toBe('A title');
    expect(reported.map((report) => [report.fileUrl, report.fields.map((field) => field.id)])).toEqual([['/a.pdf', ['1-0-customer', '2-0-customer']]]);

    // B, then A again in the same viewer: A's thumbnails come from the cache and its fields are not reported again.
    hook.rerender({ pdf: fakeDocument('B'), fileUrl: '/b.pdf' });
    await waitFor(() => expect(reported).toHaveLength(2));
    hook.rerender({ pdf: fakeDocument('A'), fileUrl: '/a.pdf' });
    // Read without waiting: the effect sets a cached list at once, while a document not in the
    // cache would start from an empty one.
    expect(hook.result.current.thumbnails.map((entry) => entry.dataUrl)).toEqual(['data:image/png;base64,page-1', 'data:image/png;base64,page-2']);
    // Metadata is not cached; it goes back to null and is loaded again, hence the wait.
    await waitFor(() => expect(hook.result.current.metadata?.title).toBe('A title'));
    expect(reported.map((report) => report.fileUrl)).toEqual(['/a.pdf', '/b.pdf']);
  });

  it("never files a late detection under the next document's callback", async () => {
    let release!: () => void;
    const slow = fakeDocument('A', () => new Promise((resolve) => (release = () => resolve([widget]))));
    const { hook, reported } = setup({ pdf: slow, fileUrl: '/a.pdf' });
    // release has no value until the detection asks for annotations, so calling it earlier would
    // throw.
    await waitFor(() => expect(release).toBeDefined());
    // The workspace already shows B while the viewer still holds A's document.
    hook.rerender({ pdf: slow, fileUrl: '/b.pdf' });
    // The pdf object is the same, so no effect restarts and the run is still current; what keeps
    // the fields from the new callback is that reports.current.fileUrl no longer equals the
    // address A was opened from.
    await act(async () => release());
    expect(reported.filter((report) => report.fields.some((field) => field.name === 'customer' && report.fileUrl === '/b.pdf'))).toEqual([]);
  });
});
