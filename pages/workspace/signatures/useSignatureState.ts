// The workspace's signatures: placements per document, the saved-signature
// library, and requests that ask another person to sign.
import { useCallback, useRef, useState, type SetStateAction } from 'react';
import type { SavedSignature } from '../../../shared/contract';
import { getDesktop } from '../../foundation/desktop';
import { translator } from '../../foundation/i18n';
import type { ById, DocumentRecord, SignaturePlacement, SignRequest, SignRequestDraft, SignerProfile } from '../../model/types';
import type { MapStore } from '../workspaceStore';
import { clampToPage, moveListItem } from '../documentMaps';
import { completePlacement, newSavedSignature, newSignRequestId, type SignRequestSentReply } from './signatureRules';

/**
 * What the hook needs from the workspace around it. The handlers read these through a ref, so they
 * see the values of the latest render.
 */
export interface SignatureStateDeps {
  /** Holds the placements and the requests. */
  store: MapStore;
  /**
   * Null when no document is open; the handlers that change placements then do nothing.
   */
  selectedDocument: DocumentRecord | null;
  activeSignerProfile: SignerProfile | null;
  /**
   * Called before placing, deleting, duplicating or reordering changes the list, so that the
   * snapshot can still hold the earlier state.
   */
  pushUndoSnapshot(): void;
  setStatusText(text: string): void;
  setErrorText(text: string): void;
  setSignaturePlacementMode(on: boolean): void;
  activateReaderMode(mode: 'sign'): void;
}

/**
 * Shared starting value for the draft. It has to stay unchanged, so edits must build a new object.
 */
const emptyDraft: SignRequestDraft = { signerName: '', signerEmail: '', message: '' };


/**
 * Keeps placements and requests in the store, and the library, drafts and dialog state locally. A
 * request arises in one of two ways: a prepared draft turns the next placement into one, or an
 * existing placement is sent and gets its record from the reply.
 */
export function useSignatureState(deps: SignatureStateDeps) {
  const { signaturesByDocument, signRequestsByDocument } = deps.store.maps;
  const { setMap } = deps.store;
  const setSignaturesByDocument = useCallback((change: SetStateAction<ById<SignaturePlacement[]>>) => setMap('signaturesByDocument', change), [setMap]);
  const setSignRequestsByDocument = useCallback((change: SetStateAction<ById<SignRequest[]>>) => setMap('signRequestsByDocument', change), [setMap]);
  const [savedSignatures, setSavedSignatures] = useState<SavedSignature[]>([]);
  // The prepared draft, trimmed and waiting for the next placement. `signRequestDraft` below is
  // the text still being edited in the form.
  const [pendingSignRequest, setPendingSignRequest] = useState<SignRequestDraft | null>(null);
  const [signRequestModalOpen, setSignRequestModalOpen] = useState(false);
  const [signRequestDraft, setSignRequestDraft] = useState<SignRequestDraft>(emptyDraft);
  const [sendSignRequestModalOpen, setSendSignRequestModalOpen] = useState(false);
  const [sendSignRequestPlacementId, setSendSignRequestPlacementId] = useState<string | null>(null);
  const [sendSignRequestPdfBase64, setSendSignRequestPdfBase64] = useState<string | null>(null);
  // The document the send dialog was opened for: the reply belongs there even if the tab changed.
  const sendDocumentId = useRef<string | null>(null);

  // Lets the handlers read current values without listing them as dependencies. It is refreshed
  // during render, so handlers called before the next render still see the earlier values.
  const latest = useRef({ deps, signaturesByDocument, signRequestsByDocument, pendingSignRequest, signRequestDraft, savedSignatures, sendSignRequestPlacementId });
  latest.current = { deps, signaturesByDocument, signRequestsByDocument, pendingSignRequest, signRequestDraft, savedSignatures, sendSignRequestPlacementId };
  const t = translator.t.bind(translator);

  // Null when no document is open, which the callers have to check.
  const documentId = () => latest.current.deps.selectedDocument?.id ?? null;
  // Reads only the latest values, so it never changes.
  const findPlacement = useCallback((id: string) => {
    const doc = latest.current.deps.selectedDocument?.id ?? null;
    return doc ? latest.current.signaturesByDocument[doc]?.find((p) => p.id === id) ?? null : null;
  }, []);
  // Works on the map the updater receives, not on the rendered one, so several changes in one
  // batch add up. A document without a list starts from an empty one.
  const updateList = useCallback((doc: string, change: (list: SignaturePlacement[]) => SignaturePlacement[]) =>
    setSignaturesByDocument((map) => ({ ...map, [doc]: change(map[doc] ?? []) })), [setSignaturesByDocument]);

  const handleOpenSignRequest = useCallback(() => {
    const { deps: d } = latest.current;
    if (!d.selectedDocument) {
      d.setErrorText(t('signRequestDraft.openPdfRequired'));
      return;
    }
    // Drops a draft prepared earlier; otherwise the next placement would still become a request
    // for the previous signer.
    setPendingSignRequest(null);
    setSignRequestDraft(emptyDraft);
    setSignRequestModalOpen(true);
    d.setErrorText('');
  }, [t]);

  // Moves from the form to placing: the trimmed draft becomes pending, the form closes and the
  // reader changes to signing. Missing fields leave the form open with an error.
  const handlePrepareSignRequest = useCallback(() => {
    const { deps: d, signRequestDraft: draft } = latest.current;
    const signerName = draft.signerName.trim();
    const signerEmail = draft.signerEmail.trim();
    // Only presence is checked here; the test for "@" follows when the request is sent.
    if (!signerName || !signerEmail) {
      d.setErrorText(t('signRequestDraft.fieldsRequired'));
      return;
    }
    setPendingSignRequest({ signerName, signerEmail, message: draft.message.trim() });
    setSignRequestModalOpen(false);
    d.activateReaderMode('sign');
    d.setErrorText('');
    d.setStatusText(t('signRequestDraft.clickToPlaceHint', { name: signerName }));
  }, [t]);

  // Completes a placement from the viewer and adds it to the open document, together with a
  // request if a draft is pending.
  const handleCreateSignature = useCallback((placement: SignaturePlacement) => {
    const { deps: d, pendingSignRequest: draft } = latest.current;
    const doc = documentId();
    if (!doc) return;
    d.pushUndoSnapshot();
    const { placement: completed, request } = completePlacement({
      placement, pendingDraft: draft, activeProfile: d.activeSignerProfile, documentId: doc,
    });
    updateList(doc, (list) => [...list, completed]);
    if (request) {
      setSignRequestsByDocument((map) => ({ ...map, [doc]: [...(map[doc] ?? []), request] }));
      // A draft serves one placement. The next one finds nothing pending and becomes an ordinary
      // draft signature.
      setPendingSignRequest(null);
      d.setStatusText(t('signRequestDraft.requestPlaced', { name: request.signerName }));
    } else {
      d.setStatusText(t('signRequestDraft.signaturePlaced'));
    }
    // Applies to both branches, so each placement has to be started anew.
    d.setSignaturePlacementMode(false);
  }, [t, updateList, setSignRequestsByDocument]);

  // Takes no undo snapshot, and an id that is not in the list changes no placement.
  const handleUpdateSignature = useCallback((id: string, changes: Partial<SignaturePlacement>) => {
    const doc = documentId();
    if (doc) updateList(doc, (list) => list.map((p) => (p.id === id ? { ...p, ...changes } : p)));
  }, [updateList]);

  const handleDeleteSignature = useCallback((id: string) => {
    const doc = documentId();
    if (!doc) return;
    latest.current.deps.pushUndoSnapshot();
    updateList(doc, (list) => list.filter((p) => p.id !== id));
  }, [updateList]);

  const handleDuplicateSignature = useCallback((id: string) => {
    const doc = documentId();
    const source = findPlacement(id);
    if (!doc || !source) return;
    latest.current.deps.pushUndoSnapshot();
    const now = new Date();
    // Ids must be unique within the document, as lookups take the first match. If
    // `signature-1-1000` exists, the stamp goes on to 1001, and further while that is taken as
    // well.
    const taken = new Set((latest.current.signaturesByDocument[doc] ?? []).map((p) => p.id));
    let stamp = now.getTime();
    while (taken.has(`signature-${source.pageNumber}-${stamp}`)) stamp += 1;
    // Shifted by 0.02 of the page so that the copy does not hide the source, then clamped. A box
    // at left 0.85 with width 0.15 would reach 0.87 and goes back to 0.85.
    const copy: SignaturePlacement = {
      ...source,
      id: `signature-${source.pageNumber}-${stamp}`,
      left: clampToPage(source.left + 0.02, source.width),
      top: clampToPage(source.top + 0.02, source.height),
      signedAt: now.toISOString(),
    };
    updateList(doc, (list) => [...list, copy]);
  }, [findPlacement, updateList]);

  const handleReorderSignature = useCallback((id: string, direction: 'forward' | 'backward') => {
    const doc = documentId();
    if (!doc) return;
    latest.current.deps.pushUndoSnapshot();
    // The index is looked up inside the updater, so it fits the list being changed. Forward means
    // one place towards the end of the list.
    updateList(doc, (list) => {
      const index = list.findIndex((p) => p.id === id);
      return moveListItem(list, index, direction === 'forward' ? index + 1 : index - 1);
    });
  }, [updateList]);

  const handleSaveSignatureToLibrary = useCallback((id: string, name: string) => {
    const placement = findPlacement(id);
    // A placement without a drawing gives the library nothing to reuse, so it is skipped without a
    // message.
    if (!placement?.drawnSignatureDataUrl) return;
    const saved = newSavedSignature(placement, name);
    // The newest entry comes first.
    setSavedSignatures((list) => [saved, ...list]);
    latest.current.deps.setStatusText(`Saved signature template "${saved.name}".`);
  }, [findPlacement]);

  const handleApplySavedSignature = useCallback((id: string, savedId: string) => {
    const entry = latest.current.savedSignatures.find((s) => s.id === savedId);
    if (!entry) return;
    const doc = documentId();
    if (doc) {
      // Copies the drawing and signer into the placement, so deleting the library entry later
      // leaves the signature as it is. Position, size and status stay untouched.
      updateList(doc, (list) => list.map((p) => (p.id === id
        ? { ...p, signerName: entry.signerName, drawnSignatureDataUrl: entry.drawnSignatureDataUrl, savedSignatureId: entry.id }
        : p)));
    }
  }, [updateList]);

  const handleDeleteSavedSignature = useCallback((savedId: string) => {
    setSavedSignatures((list) => list.filter((s) => s.id !== savedId));
  }, []);

  // Opens the send dialog at once and reads the PDF afterwards, so the user can fill in the form
  // during the read.
  const handleSendSignRequest = useCallback(async (id: string) => {
    const path = latest.current.deps.selectedDocument?.path;
    if (!path) return;
    sendDocumentId.current = documentId();
    setSendSignRequestPlacementId(id);
    // Clears the bytes of an earlier send, so they are not offered while the new file is being
    // read.
    setSendSignRequestPdfBase64(null);
    setSendSignRequestModalOpen(true);
    try {
      const answer = await getDesktop()?.readDocumentBinary?.(path);
      // A missing host or an empty answer leaves null, and the dialog's validation then refuses to
      // send.
      if (answer?.base64) setSendSignRequestPdfBase64(answer.base64);
    } catch {
      // the dialog reports the missing file
    }
  }, []);

  // Leaves `sendDocumentId` alone; the next `handleSendSignRequest` overwrites it.
  const closeSendDialog = useCallback(() => {
    setSendSignRequestModalOpen(false);
    setSendSignRequestPlacementId(null);
    setSendSignRequestPdfBase64(null);
  }, []);

  /**
   * Stores the reply on the placement's request. Gives the signer's name and address
   * for the shell's notice: the request's, else the placement's.
   */
  const handleSignRequestSent = useCallback((reply: SignRequestSentReply): { name: string; email: string } => {
    const placementId = latest.current.sendSignRequestPlacementId;
    // The remembered document goes first. The open one is used only when no send was recorded.
    const doc = sendDocumentId.current ?? documentId();
    const placement = doc && placementId ? latest.current.signaturesByDocument[doc]?.find((p) => p.id === placementId) ?? null : null;
    const request = doc && placement?.requestId
      ? latest.current.signRequestsByDocument[doc]?.find((r) => r.id === placement.requestId) ?? null
      : null;
    // The service's signing token is never read again; it is not kept in the stored state.
    const { serverToken: _token, ...stored } = reply;
    // Merging the reply gives the request its `serverId`, without which the poller skips it.
    if (doc && request) {
      setSignRequestsByDocument((map) => ({
        ...map,
        [doc]: (map[doc] ?? []).map((r) => (r.id === request.id ? { ...r, ...stored } : r)),
      }));
    } else if (doc && placement) {
      // A drawn signature sent without a draft gets a request record, so the poller follows it.
      const tracked: SignRequest = {
        id: newSignRequestId(), documentId: doc, pageNumber: placement.pageNumber, signerName: placement.signerName,
        signerEmail: placement.signerEmail ?? '', message: '', left: placement.left, top: placement.top,
        width: placement.width, height: placement.height, createdAt: new Date().toISOString(), ...stored,
      };
      setSignRequestsByDocument((map) => ({ ...map, [doc]: [...(map[doc] ?? []), tracked] }));
      // Links the placement to its new record, so that another send of the same placement updates
      // this request instead of adding a second one.
      updateList(doc, (list) => list.map((p) => (p.id === placement.id ? { ...p, requestId: tracked.id } : p)));
    }
    sendDocumentId.current = null;
    // Clears the placement id, which was already read at the top of this handler.
    closeSendDialog();
    latest.current.deps.setStatusText(t('signRequestDraft.requestSent'));
    // `||` passes over empty strings too, so a request without a name still falls back to the
    // placement's signer.
    return {
      name: request?.signerName || placement?.signerName || '',
      email: request?.signerEmail || placement?.signerEmail || '',
    };
  }, [closeSendDialog, t, updateList, setSignRequestsByDocument]);

  return {
    signaturesByDocument, savedSignatures, setSavedSignatures,
    signRequestsByDocument, setSignRequestsByDocument, pendingSignRequest, setPendingSignRequest,
    signRequestModalOpen, setSignRequestModalOpen, signRequestDraft, setSignRequestDraft,
    sendSignRequestModalOpen, sendSignRequestPlacementId, sendSignRequestPdfBase64, closeSendDialog,
    handleOpenSignRequest, handlePrepareSignRequest, handleCreateSignature, handleUpdateSignature, handleDeleteSignature,
    handleDuplicateSignature, handleReorderSignature, handleSaveSignatureToLibrary, handleApplySavedSignature,
    handleDeleteSavedSignature, handleSendSignRequest, handleSignRequestSent,
  };
}
