// The tool dialogs of the selected document, each drawn while its flag is set
// (the form builder also without a document), and the dialog that sends a
// signature request. Watermarks and password settings change here without an undo step.
import { lazy } from 'react';
import { documentPassword } from '../foundation/documentPasswords';
import { translator } from '../foundation/i18n';
import type { AiSettings } from '../intelligence/aiSettings';
import { appendToList, removeFromList } from './documentMaps';
import type { DocumentMaps } from './editModel';
import { FormBuilderPanel } from './forms/FormBuilderPanel';
import type { FormTemplateCommands } from './forms/formTemplateCommands';
import { PasswordProtectionDialog } from './password/PasswordProtectionDialog';
import { SendSignRequestDialog } from './signatures/SendSignRequestDialog';
import type { useSignatureState } from './signatures/useSignatureState';
import type { DocumentRecord, FormTemplate, PasswordChoice, ToastMessage } from '../model/types';
import { WatermarkDialog } from './watermark/WatermarkDialog';
import type { MapStore } from './workspaceStore';

/**
 * The compare dialog's code is fetched when it is first drawn. React's lazy expects a default
 * export, so the named export is mapped to one. Nothing here wraps it in Suspense, so the boundary
 * that covers the loading time has to sit higher in the tree.
 */
const CompareDocumentsDialog = lazy(() => import('../intelligence/compare/CompareDocumentsDialog').then((module) => ({ default: module.CompareDocumentsDialog })));

export type ToolDialog = 'watermark' | 'password' | 'compare' | 'formBuilder';

export interface WorkspaceDialogsProps {
  /**
   * One value rather than a flag per dialog, so at most one of the four tool dialogs is open. The
   * signature request dialog is not part of it: its open flag lives in signatures.
   */
  openDialog: ToolDialog | null;
  onClose(): void;
  store: MapStore;
  selectedDocument: DocumentRecord | null;
  /** The position of the page in view among the output pages. */
  currentOutputPage: number;
  aiSettings: AiSettings;
  formTemplates: FormTemplate[];
  onSaveTemplate(template: FormTemplate): void;
  onRemoveTemplate(id: string): void;
  templates: FormTemplateCommands;
  signatures: ReturnType<typeof useSignatureState>;
  showToast(text: string, tone: ToastMessage['tone']): void;
}

export function WorkspaceDialogs(props: WorkspaceDialogsProps) {
  const { openDialog, onClose, store, selectedDocument, signatures } = props;
  const { maps, setMap } = store;
  // The empty string stands for no document. It is falsy, so the checks on selectedId below also
  // keep the per-document maps from being read or written under an empty key.
  const selectedId = selectedDocument?.id ?? '';
  // Applying closes the dialog as well, whether settings were given or cleared; adding or deleting
  // a watermark leaves its dialog open.
  const setPasswordSettings = (settings: PasswordChoice | null) => {
    if (selectedId) setMap('passwordByDocument', (map) => passwordsWith(map, selectedId, settings));
    onClose();
  };
  // The placement is looked up in the maps on each render instead of being kept as a copy. If it
  // is deleted, or the selection moves to a document that lacks it, the result is null and the
  // send dialog disappears even though its flag is still set.
  const sendPlacement = signatures.sendSignRequestModalOpen && selectedId
    ? (maps.signaturesByDocument[selectedId] ?? []).find((placement) => placement.id === signatures.sendSignRequestPlacementId) ?? null
    : null;
  // A placement already linked to a request hands that request's message to the dialog as its
  // initial text; without a link, or when the request is not found, the text starts empty.
  const sendRequest = sendPlacement?.requestId
    ? (maps.signRequestsByDocument[selectedId] ?? []).find((request) => request.id === sendPlacement.requestId)
    : undefined;

  return (
    <>
      {openDialog === 'watermark' && selectedId && (
        <WatermarkDialog watermarks={maps.watermarksByDocument[selectedId] ?? []} totalPages={maps.pageCounts[selectedId] ?? 1}
          currentPage={props.currentOutputPage}
          onAdd={(watermark) => setMap('watermarksByDocument', (map) => appendToList(map, selectedId, watermark))}
          onDelete={(id) => setMap('watermarksByDocument', (map) => removeFromList(map, selectedId, id))} onClose={onClose} />
      )}
      {openDialog === 'password' && selectedId && (
        <PasswordProtectionDialog current={maps.passwordByDocument[selectedId] ?? null} onClose={onClose} onApply={setPasswordSettings}
          sourceProtected={!!selectedDocument?.path && documentPassword(selectedDocument.path) !== undefined} />
      )}
      {openDialog === 'compare' && selectedDocument && (
        <CompareDocumentsDialog currentDocumentName={selectedDocument.name} currentPageTexts={maps.pageTextsByDocument[selectedId] ?? {}}
          aiSettings={props.aiSettings} onClose={onClose} />
      )}
      {openDialog === 'formBuilder' && (
        <FormBuilderPanel templates={props.formTemplates} hasSelectedDocument={!!selectedDocument}
          onSaveTemplate={props.onSaveTemplate} onRemoveTemplate={props.onRemoveTemplate}
          onApplyToDocument={props.templates.applyToDocument} onApplyOnNewPage={props.templates.applyOnNewPage}
          onCreateBlankForm={props.templates.createBlankForm} onClose={onClose} />
      )}
      {sendPlacement && selectedDocument && (
        <SendSignRequestDialog open documentName={selectedDocument.name} signaturePlacement={sendPlacement}
          pdfBase64={signatures.sendSignRequestPdfBase64} initialMessage={sendRequest?.message ?? ''}
          onClose={signatures.closeSendDialog}
          onRequestSent={(reply) => {
            // The signature state takes in the reply first and returns the signer's name and
            // email, which the toast then needs.
            const who = signatures.handleSignRequestSent(reply);
            props.showToast(translator.t('signRequestDraft.requestSentTo', { name: who.name, email: who.email }), 'success');
          }} />
      )}
    </>
  );
}

/**
 * Returns a new map and leaves the given one as it was, so the store sees a changed reference.
 * Null deletes the key instead of storing null: from a map holding a and b, null for a leaves only
 * b, and a reads as having no choice made.
 */
function passwordsWith(map: DocumentMaps['passwordByDocument'], id: string, settings: PasswordChoice | null) {
  const next = { ...map };
  if (settings) next[id] = settings;
  else delete next[id];
  return next;
}
