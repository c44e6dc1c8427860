/*
 * Shows a modal in which the user checks signer, message, validity and reminder for one placed
 * signature and sends it as a signature request. The fields start from the placement and the given
 * message, then live in local state. On sending, the form is validated, turned into a payload and
 * passed to the host client. Success goes up through `onRequestSent` as a reply record; failure
 * stays in the dialog as an error text.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { SignaturePlacement } from '../../model/types';
import {
  allowedReminderDays, buildSignRequestPayload, clearPlaceholderSignerName, defaultReminderDays, reminderForValidity,
  sentReply, validateSignRequestForm, validityDayOptions, type SignRequestSentReply,
} from './signatureRules';
import { createSignRequest } from './signRequestClient';

export interface SendSignRequestDialogProps {
  open: boolean;
  documentName: string;
  signaturePlacement: SignaturePlacement;
  /**
   * While this is null, validation stops the send with `signRequest.errorPdf`; the dialog itself
   * can already be open and edited.
   */
  pdfBase64: string | null;
  initialMessage: string;
  onClose(): void;
  onRequestSent(reply: SignRequestSentReply): void;
}

export function SendSignRequestDialog({ open, documentName, signaturePlacement, pdfBase64, initialMessage, onClose, onRequestSent }: SendSignRequestDialogProps) {
  const { t } = useTranslator();
  // Initial values are read on mount only, so a later change of the placement or message props
  // does not reach the fields. A placeholder such as "Unsigned" opens as an empty field.
  const [signerName, setSignerName] = useState(() => clearPlaceholderSignerName(signaturePlacement.signerName));
  const [signerEmail, setSignerEmail] = useState(signaturePlacement.signerEmail ?? '');
  const [message, setMessage] = useState(initialMessage);
  const [validityDays, setValidityDays] = useState(7);
  const [reminderDays, setReminderDays] = useState(defaultReminderDays(7));
  // Until the user picks a reminder it follows the validity's default.
  const [reminderPicked, setReminderPicked] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const nameField = useRef<HTMLInputElement>(null);
  // Remembers where the mouse went down. Selecting text in a field and releasing over the backdrop
  // must not close the dialog, so both press and release have to hit the backdrop itself.
  const pressedOnBackdrop = useRef(false);

  useEffect(() => {
    if (open) nameField.current?.focus();
  }, [open]);
  // Has to come after the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!open) return null;

  // The backdrop cannot be disabled like the buttons, so the check for a running send sits here.
  const close = () => {
    if (!sending) onClose();
  };

  const send = async () => {
    const form = { signerName, signerEmail, message, validityDays, reminderDays };
    // Also rules out a null or empty PDF, which is what makes `pdfBase64!` below hold.
    const problem = validateSignRequestForm(form, pdfBase64);
    if (problem) {
      setError(t(problem));
      return;
    }
    setSending(true);
    setError('');
    try {
      // `createSignRequest` turns its own failures into `ok: false` with a readable text, so that
      // text is shown as it is, without a dictionary lookup.
      const answer = await createSignRequest(buildSignRequestPayload(form, documentName, pdfBase64!, signaturePlacement));
      if (answer.ok) onRequestSent(sentReply(answer.id, answer.token, validityDays));
      else setError(answer.error);
    } catch {
      // Reached when building the payload, making the reply or the `onRequestSent` callback
      // throws.
      setError(t('signRequest.errorUnexpected'));
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="modal-backdrop"
      onMouseDown={(e) => { pressedOnBackdrop.current = e.target === e.currentTarget; }}
      onMouseUp={(e) => { if (pressedOnBackdrop.current && e.target === e.currentTarget) close(); pressedOnBackdrop.current = false; }}>
      <div className="modal send-sign-request" role="dialog" aria-modal="true" aria-label={t('signRequest.title')}>
        <div className="modal-head">
          <h3>{t('signRequest.title')}</h3>
          <button type="button" aria-label={t('signRequest.closeAriaLabel')} disabled={sending} onClick={close}>×</button>
        </div>
        <div className="send-sign-request-document">{documentName}</div>
        <label className="field">
          <span>{t('signRequest.signerName')}</span>
          <input ref={nameField} type="text" value={signerName} disabled={sending} onChange={(e) => setSignerName(e.target.value)} />
        </label>
        <label className="field">
          <span>{t('signRequest.emailLabel')}</span>
          <input type="email" value={signerEmail} placeholder={t('signRequest.emailPlaceholder')} disabled={sending}
            onChange={(e) => setSignerEmail(e.target.value)} />
        </label>
        <label className="field">
          <span>{t('signRequest.messageLabel')}</span>
          <textarea rows={3} value={message} placeholder={t('signRequest.messagePlaceholder')} disabled={sending}
            onChange={(e) => setMessage(e.target.value)} />
        </label>
        <label className="field">
          <span>{t('signRequest.validityLabel')}</span>
          <select value={validityDays} disabled={sending} onChange={(e) => {
            const days = Number(e.target.value);
            setValidityDays(days);
            // Uses the new `days`, since `validityDays` still holds the old value in this render.
            // Going from 21 to 7 turns a picked 14 into 3; going from 7 to 14 without a pick moves
            // the reminder from 3 to 7.
            setReminderDays((current) => (reminderPicked ? reminderForValidity(current, days) : defaultReminderDays(days)));
          }}>
            {validityDayOptions.map((days) => <option key={days} value={days}>{t('signRequest.validityDays', { days })}</option>)}
          </select>
        </label>
        <label className="field">
          <span>{t('signRequest.reminderLabel')}</span>
          <select value={reminderDays} disabled={sending} onChange={(e) => { setReminderDays(Number(e.target.value)); setReminderPicked(true); }}>
            {allowedReminderDays(validityDays).map((days) => (
              <option key={days} value={days}>{days === 0 ? t('signRequest.reminderNone') : t('signRequest.reminderDays', { days })}</option>
            ))}
          </select>
        </label>
        {error && <div className="dialog-error" role="alert">{error}</div>}
        <div className="modal-actions">
          <button type="button" disabled={sending} onClick={close}>{t('signRequest.cancel')}</button>
          <button type="button" className="primary-button" disabled={sending} onClick={() => void send()}>
            {sending ? t('signRequest.sending') : t('signRequest.send')}
          </button>
        </div>
      </div>
    </div>
  );
}
