// An open password for the next saved or exported copy of the document.
import { useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import { isPasswordSettings, type PasswordChoice, type PasswordSettings } from '../../model/types';
import { Icon } from '../../foundation/icons';
import '../dialogs/outputDialogs.css';

export interface PasswordProtectionDialogProps {
  current: PasswordChoice | null;
  /** The document's file has an open password of its own, one the app knows. */
  sourceProtected: boolean;
  onApply(choice: PasswordChoice | null): void;
  onClose(): void;
}

/** What Save stores for the typed text: nothing for blanks, else the trimmed password. */
export function passwordSettingsFor(typed: string): PasswordSettings | null {
  const userPassword = typed.trim();
  if (!userPassword) return null;
  return { userPassword, ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true } };
}

/**
 * What Save applies: the typed password, else no password of the dialog's own.
 * Blanks never take away the file's own password: that needs Remove protection.
 */
export function choiceForSave(typed: string, current: PasswordChoice | null): PasswordChoice | null {
  return passwordSettingsFor(typed) ?? (current === 'unprotected' ? 'unprotected' : null);
}

/** What Remove protection applies: no password at all, also not the file's own. */
export function choiceForRemove(sourceProtected: boolean): PasswordChoice | null {
  return sourceProtected ? 'unprotected' : null;
}

/** Remove protection is offered while the next output would have a password. */
export function canRemove(current: PasswordChoice | null, sourceProtected: boolean): boolean {
  return isPasswordSettings(current) || (sourceProtected && current !== 'unprotected');
}

function sourceNoticeKey(current: PasswordChoice | null): string {
  return current === 'unprotected' ? 'password.sourceRemoved' : 'password.sourceKept';
}

export function PasswordProtectionDialog({ current, sourceProtected, onApply, onClose }: PasswordProtectionDialogProps) {
  const { t } = useTranslator();
  const [typed, setTyped] = useState(isPasswordSettings(current) ? current.userPassword : '');
  const [shown, setShown] = useState(false);
  useEscapeToClose(onClose);

  return (
    <div className="pprot-overlay">
      <div className="output-dialog pprot-dialog" role="dialog" aria-modal="true" aria-label={t('password.title')}>
        <header className="output-dialog-head">
          <h2 className="pprot-title"><Icon name="lock" size={18} /> {t('password.title')}</h2>
          <button type="button" onClick={onClose} aria-label={t('common.close')}>×</button>
        </header>
        <p className="pprot-notice"><span aria-hidden="true">ℹ</span> {t('password.applyOnExport')}</p>
        {sourceProtected && !isPasswordSettings(current) && <p className="pprot-notice">{t(sourceNoticeKey(current))}</p>}
        <section>
          <h3>{t('password.openPassword')}</h3>
          <p>{t('password.openPasswordDesc')}</p>
          <div className="pprot-field">
            <input type={shown ? 'text' : 'password'} autoComplete="new-password" value={typed}
              placeholder={t('password.openPasswordPlaceholder')} aria-label={t('password.openPassword')}
              onChange={(event) => setTyped(event.target.value)} />
            <button type="button" onClick={() => setShown((value) => !value)}>
              {shown ? t('password.hidePassword') : t('password.showPassword')}
            </button>
          </div>
        </section>
        <footer className="output-dialog-foot">
          {canRemove(current, sourceProtected) && (
            <button type="button" onClick={() => onApply(choiceForRemove(sourceProtected))}>{t('password.remove')}</button>
          )}
          <button type="button" onClick={onClose}>{t('password.cancel')}</button>
          <button type="button" className="primary" onClick={() => onApply(choiceForSave(typed, current))}>{t('password.save')}</button>
        </footer>
      </div>
    </div>
  );
}
