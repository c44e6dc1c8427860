// What the Home screen and the viewer's title show of the library.
import { useMemo } from 'react';
import { useTranslator } from '../foundation/i18n';
import type { DocumentListItem, DocumentRecord } from '../model/types';
import { toDocumentListItem } from './library';

export const HOME_LIST_LIMIT = 8;

export interface WorkspaceSummaryInput {
  documents: DocumentRecord[];
  /** The recent documents that name a record (the shell passes at most six). */
  recentDocuments: DocumentRecord[];
  favoriteDocuments: DocumentRecord[];
  pinnedDocumentIds: string[];
  selectedDocument: DocumentRecord | null;
}

export interface WorkspaceSummary {
  selectedDocumentName: string;
  visibleDocuments: DocumentListItem[];
  visibleFavoriteDocuments: DocumentListItem[];
  pinnedDocumentIds: string[];
  documentStage: { hasDocumentPath: boolean };
}

/** The recent documents when there are any, else the library; the first eight. */
export function summarizeWorkspace(input: WorkspaceSummaryInput, noDocumentName: string): WorkspaceSummary {
  const listed = input.recentDocuments.length ? input.recentDocuments : input.documents;
  return {
    selectedDocumentName: input.selectedDocument?.name ?? noDocumentName,
    visibleDocuments: listed.slice(0, HOME_LIST_LIMIT).map(toDocumentListItem),
    visibleFavoriteDocuments: input.favoriteDocuments.map(toDocumentListItem),
    pinnedDocumentIds: input.pinnedDocumentIds,
    documentStage: { hasDocumentPath: !!input.selectedDocument?.path },
  };
}

export function useWorkspaceSummary(input: WorkspaceSummaryInput): WorkspaceSummary {
  const { t } = useTranslator();
  const noDocumentName = t('workspace.noPdfSelected');
  const { documents, recentDocuments, favoriteDocuments, pinnedDocumentIds, selectedDocument } = input;
  return useMemo(
    () => summarizeWorkspace({ documents, recentDocuments, favoriteDocuments, pinnedDocumentIds, selectedDocument }, noDocumentName),
    [documents, recentDocuments, favoriteDocuments, pinnedDocumentIds, selectedDocument, noDocumentName],
  );
}
