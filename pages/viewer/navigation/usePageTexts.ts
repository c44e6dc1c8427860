// The viewer's page-text map: the workspace's texts when it has them, else
// extracted once the document is open (in the extraction worker, on this
// thread when the worker cannot serve) and reported to the workspace. The
// current page's text layer stands in for its entry, for find and the
// assistant only.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { describeThrown, reportToDiagnostics } from '../../foundation/errorReporting';
import { readAllPageTexts, rendererAddress, type PDFDocumentProxy } from '../../foundation/pdfText';
import type { PageTexts } from '../../model/types';
import { isRunSuperseded, RunSeries } from '../core/runs';
import { pdfExtractClient, type PdfExtractClient } from './pdfExtractClient';
import { useDocumentAddress } from './useDocumentAddress';

export interface PageTextReports {
  fileUrl?: string;
  onDocumentTextExtracted?(result: { pageTexts: PageTexts }): void;
}

export interface PageTextsOptions {
  pdf: PDFDocumentProxy | null;
  fileUrl: string;
  initialPageTexts: PageTexts | undefined;
  reports: RefObject<PageTextReports>;
  currentPage: number;
  /** The current page's text-layer texts, when its layer is drawn. */
  currentLayerTexts?: readonly { text: string }[];
  client?: PdfExtractClient;
}

/** A key that changes only with the content; the content is read again only when the reference changes. */
function useContentKey(value: unknown): string {
  const last = useRef<{ value: unknown; key: string } | null>(null);
  if (!last.current || last.current.value !== value) last.current = { value, key: JSON.stringify(value ?? {}) };
  return last.current.key;
}

export const hasEntries = (texts: PageTexts | undefined) => !!texts && Object.keys(texts).length > 0;

/** The map with the current page's text-layer text in place of its entry, when that text differs. */
export function withLayerText(texts: PageTexts, pageNumber: number, layerText: string): PageTexts {
  if (!layerText || texts[pageNumber] === layerText) return texts;
  return { ...texts, [pageNumber]: layerText };
}

export function usePageTexts({ pdf, fileUrl, initialPageTexts, reports, currentPage, currentLayerTexts, client }: PageTextsOptions): PageTexts {
  const [runs] = useState(() => new RunSeries());
  const [texts, setTexts] = useState<PageTexts>(() => initialPageTexts ?? {});
  const initial = useRef(initialPageTexts);
  initial.current = initialPageTexts;
  const initialKey = useContentKey(initialPageTexts);
  const documentUrl = useDocumentAddress(pdf, fileUrl);

  useEffect(function loadPageTexts() {
    const run = runs.start();
    const given = initial.current ?? {};
    setTexts(given);
    if (hasEntries(given) || !pdf || !documentUrl) return () => runs.end();
    const abort = new AbortController();
    run.onSuperseded(() => abort.abort());
    const extractor = client ?? pdfExtractClient();
    void (async () => {
      let extracted: PageTexts;
      try {
        extracted = await run.settle(extractor.extractPageTexts(rendererAddress(documentUrl), abort.signal));
      } catch (error) {
        if (isRunSuperseded(error) || !run.current) return;
        reportToDiagnostics(`Page texts are read on the page's thread: ${describeThrown(error)}`);
        try {
          extracted = await run.settle(readAllPageTexts(pdf, () => run.current));
        } catch {
          return;
        }
      }
      if (!run.current || (reports.current?.fileUrl ?? '') !== documentUrl) return;
      setTexts(extracted);
      reports.current?.onDocumentTextExtracted?.({ pageTexts: extracted });
    })();
    return () => runs.end();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdf, initialKey]);

  const layerText = currentLayerTexts ? currentLayerTexts.map((item) => item.text).join('') : '';
  return useMemo(() => withLayerText(texts, currentPage, layerText), [texts, currentPage, layerText]);
}
