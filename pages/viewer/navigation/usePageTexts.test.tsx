// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from '../../foundation/pdfText';
import type { PageTexts } from '../../model/types';
import type { PdfExtractClient } from './pdfExtractClient';
import { usePageTexts, type PageTextReports } from './usePageTexts';

const readAllPageTexts = vi.fn<(pdf: unknown) => Promise<PageTexts>>();
// vi.mock is moved above the imports, so its factory can run before readAllPageTexts has a value;
// the arrow function puts off reading it until the call.
vi.mock('../../foundation/pdfText', () => ({
  readAllPageTexts: (pdf: unknown) => readAllPageTexts(pdf),
  // The prefix shows whether an address was converted before it reached the client; the reports
  // are expected to carry the plain one.
  rendererAddress: (address: string) => `http://app${address}`,
}));

/**
 * Gives a promise whose outcome the test decides later. The Promise constructor runs its callback
 * at once, so resolve and reject are set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeClient() {
  // Each call gets its own pending answer, in call order, so a test can answer an old request
  // after a newer one has begun.
  const calls: { fileUrl: string; answer: ReturnType<typeof deferred<PageTexts>> }[] = [];
  const client = {
    extractPageTexts: vi.fn((fileUrl: string) => {
      const answer = deferred<PageTexts>();
      calls.push({ fileUrl, answer });
      return answer.promise;
    }),
  } as unknown as PdfExtractClient;
  return { client, calls };
}

const docA = { numPages: 2 } as PDFDocumentProxy;
const docB = { numPages: 1 } as PDFDocumentProxy;

interface Props { pdf: PDFDocumentProxy | null; fileUrl: string; initial?: PageTexts; layer?: { text: string }[] }

function setup(first: Props) {
  const { client, calls } = fakeClient();
  const reported: { fileUrl: string; pageTexts: PageTexts }[] = [];
  const reports: { current: PageTextReports } = { current: {} };
  const hook = renderHook(
    (props: Props) => {
      reports.current = {
        fileUrl: props.fileUrl,
        onDocumentTextExtracted: ({ pageTexts }) => reported.push({ fileUrl: props.fileUrl, pageTexts }),
      };
      return usePageTexts({
        pdf: props.pdf, fileUrl: props.fileUrl, initialPageTexts: props.initial, reports, currentPage: 1, currentLayerTexts: props.layer, client,
      });
    },
    { initialProps: first },
  );
  return { hook, calls, reported, client };
}

describe('usePageTexts', () => {
  it('extracts once the document is open and reports the texts for it', async () => {
    const { hook, calls, reported } = setup({ pdf: docA, fileUrl: '/a.pdf' });
    expect(calls.map((call) => call.fileUrl)).toEqual(['http://app/a.pdf']);
    await act(async () => calls[0]!.answer.resolve({ 1: 'one', 2: 'two' }));
    expect(reported).toEqual([{ fileUrl: '/a.pdf', pageTexts: { 1: 'one', 2: 'two' } }]);
    expect(hook.result.current).toEqual({ 1: 'one', 2: 'two' });
  });

  it('drops the result of a document that was replaced before it arrived', async () => {
    const { hook, calls, reported } = setup({ pdf: docA, fileUrl: '/a.pdf' });
    hook.rerender({ pdf: docB, fileUrl: '/b.pdf' });
    // A's answer comes after B took over. The newest callback belongs to B by now, so reporting
    // through it would file A's text under B's address.
    await act(async () => calls[0]!.answer.resolve({ 1: 'late text of A' }));
    expect(reported).toEqual([]);
    expect(hook.result.current).toEqual({});
    // The second call is B's own extraction, still pending until now, and its result does go
    // through.
    await act(async () => calls[1]!.answer.resolve({ 1: 'B' }));
    expect(reported).toEqual([{ fileUrl: '/b.pdf', pageTexts: { 1: 'B' } }]);
  });

  it("uses the workspace's texts without extracting, and an equal map again changes nothing", async () => {
    const { hook, calls, client } = setup({ pdf: docA, fileUrl: '/a.pdf', initial: { 1: 'kept' } });
    expect(calls).toHaveLength(0);
    // This is a new object with the same content, so a comparison by identity would see a change
    // here.
    hook.rerender({ pdf: docA, fileUrl: '/a.pdf', initial: { 1: 'kept' } });
    expect(client.extractPageTexts).not.toHaveBeenCalled();
    expect(hook.result.current).toEqual({ 1: 'kept' });
  });

  it('falls back to this thread when the worker fails, and reports once', async () => {
    readAllPageTexts.mockResolvedValueOnce({ 1: 'from the page thread' });
    const { calls, reported } = setup({ pdf: docA, fileUrl: '/a.pdf' });
    await act(async () => calls[0]!.answer.reject(new Error('The page-text worker failed.')));
    // The fallback reads from the open document itself, not from an address as the client does.
    expect(readAllPageTexts).toHaveBeenCalledWith(docA);
    expect(reported).toEqual([{ fileUrl: '/a.pdf', pageTexts: { 1: 'from the page thread' } }]);
  });

  it('lets the current page’s text layer stand in for its entry without reporting it', async () => {
    const { hook, calls, reported } = setup({ pdf: docA, fileUrl: '/a.pdf' });
    await act(async () => calls[0]!.answer.resolve({ 1: 'extracted', 2: 'two' }));
    // The layer's pieces are joined with nothing between them, and they replace page 1 because
    // setup fixes currentPage at 1; page 2 keeps its extracted text.
    hook.rerender({ pdf: docA, fileUrl: '/a.pdf', layer: [{ text: 'from ' }, { text: 'the layer' }] });
    expect(hook.result.current).toEqual({ 1: 'from the layer', 2: 'two' });
    // The one record was made before the layer arrived: the layer changes what the hook returns
    // but causes no second report.
    expect(reported.map((report) => report.pageTexts[1])).toEqual(['extracted']);
  });
});
