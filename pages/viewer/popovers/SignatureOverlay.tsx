/*
 * Shows the popover of a signature placement in one of two forms, chosen by whether the placement
 * has a requestId. With one, it sums up who was asked to sign; without one, it offers the drawing
 * pad and, to a signed-in user, the library of saved signatures. Both forms end in the status row,
 * which turns the placement and its request into a button, a note or nothing. Changes leave
 * through the optional callbacks, and the parent supplies the updated placement and lists.
 */
import type { SavedSignature } from '../../../shared/contract';
import { useTranslator } from '../../foundation/i18n';
import { useAccountSession } from '../../foundation/account/AccountSession';
import type { SignaturePlacement, SignRequest } from '../../model/types';
import { PropertiesPopover } from '../editors/PropertiesPopover';
import { SignaturePad } from '../signature/SignaturePad';
import { PopoverHeader } from './PopoverHeader';
import { popoverSideClass, signRequestRow } from './popoverRules';

export interface SignaturePopoverProps {
  placement: SignaturePlacement;
  signRequests: SignRequest[];
  savedSignatures: SavedSignature[];
  onUpdateSignature?(id: string, patch: Partial<SignaturePlacement>): void;
  onSaveSignatureToLibrary?(placementId: string, name: string): void;
  onApplySavedSignature?(placementId: string, savedId: string): void;
  /**
   * Takes no placement id, unlike the save and apply callbacks: a deletion concerns the library
   * entry, not the placement being edited.
   */
  onDeleteSavedSignature?(savedId: string): void;
  onSendSignRequest?(placementId: string): void;
  onDownloadSignedPdf?(serverId: string): void;
  onDrawStateChange?(drawing: boolean): void;
}

/**
 * signRequestRow alone decides the state; this component only maps its kind to an element, and a
 * kind with no branch here draws nothing.
 */
export function SignRequestStatusRow({ placement, request, onSend, onDownload }: {
  placement: SignaturePlacement; request: SignRequest | null; onSend?(): void; onDownload?(serverId: string): void;
}) {
  const { t } = useTranslator();
  const row = signRequestRow(placement, request);
  if (row.kind === 'send') return <button type="button" className="primary-button" onClick={() => onSend?.()}>{t('signature.sendRequest')}</button>;
  if (row.kind === 'waiting') return <button type="button" className="dimmed-button" disabled>{t('signature.waitingForSignature')}</button>;
  // The serverId is checked at the click, so a signed row without one shows the button but starts
  // no download.
  if (row.kind === 'signed') {
    return (
      <button type="button" className="success-button" onClick={() => { if (row.serverId) onDownload?.(row.serverId); }}>
        {t('signature.signedDownloadPdf')}
      </button>
    );
  }
  if (row.kind === 'declined') return <small className="warning-note">{t('signature.declined')}</small>;
  return null;
}

export function SignatureOverlay(props: SignaturePopoverProps) {
  const { placement } = props;
  const { t } = useTranslator();
  const { status, startLogin } = useAccountSession();
  // Every status other than 'active' counts as signed out, which swaps the save button for the
  // login button and hides the saved signatures.
  const signedIn = status === 'active';
  // Null covers two cases: the placement has no request, or its request is not in the list. In the
  // second case the summary still appears, with the placement's own signerName and without the
  // email and message.
  const request = placement.requestId ? props.signRequests.find((r) => r.id === placement.requestId) ?? null : null;
  // The release events are stopped as well as the presses, so the end of a stroke on the pad does
  // not bubble to the elements around the popover.
  const stop = (event: React.SyntheticEvent) => event.stopPropagation();

  // Saving stays disabled until the placement holds a drawing. A click anywhere on a saved card
  // applies that signature, so the delete button inside it must stop its own click; otherwise
  // deleting would also apply the entry being removed.
  return (
    <PropertiesPopover className={`item-popover signature-popover ${popoverSideClass(placement)}`}
      onMouseDown={stop} onMouseUp={stop} onClick={stop} onPointerDown={stop} onPointerUp={stop}>
      <PopoverHeader title={placement.requestId ? t('signature.requestPanelTitle') : t('annotation.panelSignatures')} />
      {placement.requestId ? (
        <div className="signature-request-summary">
          <div>{t('signature.requestFor')}</div>
          <strong>{request?.signerName || placement.signerName}</strong>
          {request?.signerEmail && <div>{request.signerEmail}</div>}
          {request?.message && <p>{request.message}</p>}
        </div>
      ) : (
        <>
          <div className="popover-section">{t('signature.signatureLabel')}</div>
          <SignaturePad value={placement.drawnSignatureDataUrl}
            onChange={(dataUrl) => props.onUpdateSignature?.(placement.id, { drawnSignatureDataUrl: dataUrl })}
            onDrawStateChange={props.onDrawStateChange} />
          {signedIn ? (
            <button type="button" disabled={!placement.drawnSignatureDataUrl}
              onClick={() => props.onSaveSignatureToLibrary?.(placement.id, t('signature.mySignatureDefault'))}>
              {t('signature.saveToLibrary')}
            </button>
          ) : (
            <button type="button" onClick={startLogin}>{t('signature.loginToSave')}</button>
          )}
        </>
      )}
      <SignRequestStatusRow placement={placement} request={request}
        onSend={() => props.onSendSignRequest?.(placement.id)} onDownload={props.onDownloadSignedPdf} />
      {signedIn && !placement.requestId && (
        <div className="saved-signatures">
          <div className="popover-section">{t('signature.savedSignatures')}</div>
          {props.savedSignatures.length === 0 ? (
            <small>{t('signature.noSavedSignaturesHint')}</small>
          ) : (
            <div className="saved-signature-grid">
              {props.savedSignatures.map((saved) => (
                <div key={saved.id} className="saved-signature-card" title={`Gebruik: ${saved.name}`}
                  onClick={() => props.onApplySavedSignature?.(placement.id, saved.id)}>
                  <img src={saved.drawnSignatureDataUrl} alt="" />
                  <span>{saved.name}</span>
                  <button type="button" title={t('signature.deleteLabel')} aria-label={`${t('signature.deleteLabel')} ${saved.name}`}
                    onClick={(event) => { event.stopPropagation(); props.onDeleteSavedSignature?.(saved.id); }}>×</button>
                </div>
              ))}
            </div>
          )}
        </div>
      )}
    </PropertiesPopover>
  );
}
