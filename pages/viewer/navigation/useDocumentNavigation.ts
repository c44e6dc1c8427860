// Gathers, once a document is open, what the side panels and the status bar
// show: thumbnails, outline, metadata and attachments; and reports the form
// fields the document carries. Each is a run of its own, superseded by the next
// document or the end of the viewer.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { PDFDocumentProxy } from '../../foundation/pdfText';
import type { FormField } from '../../model/types';
import { isRunSuperseded, RunSeries, type Run } from '../core/runs';
import { detectDocumentFormFields, type DetectableDocument } from '../forms/formFieldDetection';
import type { PageSize } from '../viewerProps';
import { loadDocumentInfo, type InfoSource } from './documentInfo';
import type { AttachmentEntry, DocumentMetadata, OutlineEntry, ThumbnailEntry } from './navigationTypes';
import { loadOutline, type OutlineSource } from './outline';
import { ThumbnailCache } from './thumbnailCache';
import { useDocumentAddress } from './useDocumentAddress';
import { blankPageThumbnails, renderThumbnails } from './thumbnails';

/** The latest properties of the viewer: a late result goes to the newest callback, and only for its own document. */
export interface NavigationReports {
  fileUrl?: string;
  onDocumentFormsDetected?(fields: FormField[]): void;
}

export interface DocumentNavigationOptions {
  pdf: PDFDocumentProxy | null;
  fileUrl: string;
  blankPages: Readonly<Record<number, PageSize>>;
  /** The title of an outline entry without one, in the current language. */
  untitledSection: string;
  reports: RefObject<NavigationReports>;
}

export interface DocumentNavigation {
  thumbnails: ThumbnailEntry[];
  blankThumbnails: ThumbnailEntry[];
  outline: OutlineEntry[];
  attachments: AttachmentEntry[];
  metadata: DocumentMetadata | null;
}

const NONE: never[] = [];

/** Starts a run of `series` for as long as the effect lives. */
function useRunEffect(series: RunSeries, start: (run: Run) => void, deps: unknown[]) {
  useEffect(() => {
    start(series.start());
    return () => series.end();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export function useDocumentNavigation({ pdf, fileUrl, blankPages, untitledSection, reports }: DocumentNavigationOptions): DocumentNavigation {
  // Kept for the viewer's whole life, across documents.
  const [cache] = useState(() => new ThumbnailCache());
  const formsReported = useRef(new Set<string>());
  const [runs] = useState(() => ({ thumbnails: new RunSeries(), outline: new RunSeries(), info: new RunSeries(), forms: new RunSeries() }));
  const [thumbnails, setThumbnails] = useState<ThumbnailEntry[]>(NONE);
  const [outline, setOutline] = useState<OutlineEntry[]>(NONE);
  const [attachments, setAttachments] = useState<AttachmentEntry[]>(NONE);
  const [metadata, setMetadata] = useState<DocumentMetadata | null>(null);
  const untitled = useRef(untitledSection);
  untitled.current = untitledSection;

  const documentUrl = useDocumentAddress(pdf, fileUrl);
  const isOwnDocument = (run: Run) => run.current && (reports.current?.fileUrl ?? '') === documentUrl;

  useRunEffect(runs.thumbnails, (run) => {
    // A document shown before has its thumbnails at once.
    const cached = documentUrl ? cache.get(documentUrl) : undefined;
    setThumbnails(cached ?? NONE);
    if (!pdf || !documentUrl || cached) return;
    const onProgress = (entries: ThumbnailEntry[]) => {
      if (run.current) setThumbnails(entries);
    };
    void renderThumbnails({ pdf, fileUrl: documentUrl, cache, run, onProgress }).then((entries) => {
      if (entries && run.current) setThumbnails(entries);
    });
  }, [pdf]);

  useRunEffect(runs.outline, (run) => {
    setOutline(NONE);
    if (!pdf) return;
    run
      .settle(loadOutline(pdf as unknown as OutlineSource, untitled.current, () => run.current))
      .then(setOutline, (error: unknown) => {
        if (!isRunSuperseded(error)) run.ifCurrent(() => setOutline(NONE));
      });
  }, [pdf]);

  useRunEffect(runs.info, (run) => {
    setMetadata(null);
    setAttachments(NONE);
    if (!pdf) return;
    run.settle(loadDocumentInfo(pdf as unknown as InfoSource)).then(
      (info) => {
        setMetadata(info.metadata);
        setAttachments(info.attachments);
      },
      () => undefined,
    );
  }, [pdf]);

  useRunEffect(runs.forms, (run) => {
    if (!pdf || !documentUrl) return;
    // A document whose thumbnails are still held had its fields reported already.
    if (cache.has(documentUrl) && formsReported.current.has(documentUrl)) return;
    void detectDocumentFormFields(pdf as unknown as DetectableDocument, () => run.current).then((fields) => {
      if (!fields || !isOwnDocument(run)) return;
      formsReported.current.add(documentUrl);
      reports.current?.onDocumentFormsDetected?.(fields);
    });
  }, [pdf]);

  const blankKey = JSON.stringify(blankPages);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const blankThumbnails = useMemo(() => blankPageThumbnails(blankPages), [blankKey]);

  return { thumbnails, blankThumbnails, outline, attachments, metadata };
}
