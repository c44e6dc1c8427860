/*
 * Shows the form for a signature request's signer and message before the signature is placed. It
 * keeps no state: each edit hands a complete new draft to the owner, which passes it back as a
 * prop. Nothing is checked here, so the owner has to validate when the user continues.
 */
import { useTranslator } from '../../foundation/i18n';
import type { SignRequestDraft } from '../../model/types';

export interface SignRequestDraftPanelProps {
  draft: SignRequestDraft;
  onDraftChange(draft: SignRequestDraft): void;
  onCancel(): void;
  /**
   * Carries no draft; the owner uses the one it last got through `onDraftChange`.
   */
  onContinue(): void;
}

export function SignRequestDraftPanel({ draft, onDraftChange, onCancel, onContinue }: SignRequestDraftPanelProps) {
  const { t } = useTranslator();
  // Returns a setter for one field. The draft is copied rather than changed in place, so the other
  // two fields survive and the owner sees a new object.
  const set = (field: keyof SignRequestDraft) => (value: string) => onDraftChange({ ...draft, [field]: value });
  // Mouse events bubble up from the modal, so only a press whose target is the backdrop itself
  // cancels.
  return (
    <div className="modal-backdrop" onMouseDown={(e) => { if (e.target === e.currentTarget) onCancel(); }}>
      <div className="modal sign-request-draft" role="dialog" aria-modal="true" aria-label={t('signRequestDraft.title')}>
        <h3>{t('signRequestDraft.title')}</h3>
        <p>{t('signRequestDraft.description')}</p>
        <label className="field">
          <span>{t('signRequestDraft.signerName')}</span>
          <input type="text" value={draft.signerName} onChange={(e) => set('signerName')(e.target.value)} />
        </label>
        <label className="field">
          <span>{t('signRequestDraft.signerEmail')}</span>
          <input type="email" value={draft.signerEmail} onChange={(e) => set('signerEmail')(e.target.value)} />
        </label>
        <label className="field">
          <span>{t('signRequestDraft.message')}</span>
          <textarea rows={3} value={draft.message} onChange={(e) => set('message')(e.target.value)} />
        </label>
        <div className="modal-actions">
          <button type="button" onClick={onCancel}>{t('signRequestDraft.cancel')}</button>
          <button type="button" className="primary-button" onClick={onContinue}>{t('signRequestDraft.continuePlacement')}</button>
        </div>
        <p className="note">{t('signRequestDraft.externalNote')}</p>
      </div>
    </div>
  );
}
