// The prompt for a document's open password, over the reader.
import { useEffect, useRef } from 'react';
import { useTranslator } from '../foundation/i18n';
import type { PasswordPrompt } from './useDocumentLoader';

export interface PasswordPromptDialogProps {
  prompt: PasswordPrompt;
  /**
   * The typed text is held by the caller: the field shows this value and sends each change out
   * through onPasswordChange.
   */
  password: string;
  onPasswordChange(password: string): void;
  onSubmit(): void;
  onCancel(): void;
}

export function PasswordPromptDialog({ prompt, password, onPasswordChange, onSubmit, onCancel }: PasswordPromptDialogProps) {
  const { t } = useTranslator();
  const input = useRef<HTMLInputElement>(null);
  // Runs on mount and again when prompt is a different object, so a new prompt puts the cursor
  // back in the field. Typing does not trigger it.
  useEffect(() => input.current?.focus(), [prompt]);
  return (
    <div className="viewer-modal-backdrop">
      <form
        className="viewer-password-prompt"
        role="dialog"
        aria-modal="true"
        aria-label="PDF password required"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and the submit button both end up here; Cancel is a plain button and does
          // not.
          event.preventDefault();
          onSubmit();
        }}
      >
        <h2>{t('password_prompt.title')}</h2>
        <p>{prompt.message}</p>
        <input
          ref={input}
          type="password"
          autoComplete="off"
          placeholder={t('password_prompt.placeholder')}
          value={password}
          onChange={(event) => onPasswordChange(event.target.value)}
        />
        {prompt.incorrect ? <p className="viewer-password-wrong" role="alert">{t('password_prompt.wrong')}</p> : null}
        <div className="viewer-dialog-buttons">
          <button type="button" onClick={onCancel}>{t('common.cancel')}</button>
          <button type="submit" className="is-primary">{t('password_prompt.submit')}</button>
        </div>
      </form>
    </div>
  );
}
