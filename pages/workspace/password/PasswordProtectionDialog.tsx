// An open password for the next saved or exported copy of the document.
import { useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import type { PasswordSettings } from '../../model/types';
import { Icon } from '../../foundation/icons';
import '../dialogs/outputDialogs.css';

export interface PasswordProtectionDialogProps {
  current: PasswordSettings | null;
  onApply(settings: PasswordSettings | null): void;
  onClose(): void;
}

/** What Save stores for the typed text: nothing for blanks, else the trimmed password. */
export function passwordSettingsFor(typed: string): PasswordSettings | null {
  const userPassword = typed.trim();
  if (!userPassword) return null;
  return { userPassword, ownerPassword: '', permissions: { printing: true, copying: true, editing: true, annotating: true } };
}

export function PasswordProtectionDialog({ current, onApply, onClose }: PasswordProtectionDialogProps) {
  const { t } = useTranslator();
  const [typed, setTyped] = useState(current?.userPassword ?? '');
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
          {current && <button type="button" onClick={() => onApply(null)}>{t('password.remove')}</button>}
          <button type="button" onClick={onClose}>{t('password.cancel')}</button>
          <button type="button" className="primary" onClick={() => onApply(passwordSettingsFor(typed))}>{t('password.save')}</button>
        </footer>
      </div>
    </div>
  );
}
