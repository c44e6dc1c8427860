/*
 * Lets the user pick a provider, its model, its key and whether analysis is stored locally. Edits
 * gather in a local draft, and the fields shown follow the draft's active provider. Save passes
 * the whole draft to the owner and then closes; the close button drops it.
 */
import { useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { aiProviders, listAiProviders } from '../aiProviders';
import type { AiProviderId, AiSettings } from '../aiSettings';

interface AiSettingsPanelProps {
  settings: AiSettings;
  /**
   * Receives the complete settings object, untouched providers included, not just the changed
   * fields.
   */
  onSave(settings: AiSettings): void;
  onClose(): void;
}

/** Edits a copy of the settings; only Save hands it back. */
export function AiSettingsPanel({ settings, onSave, onClose }: AiSettingsPanelProps) {
  const { t } = useTranslator();
  // The initializer runs only on mount, so a later change of the settings prop does not reach an
  // open panel.
  const [draft, setDraft] = useState<AiSettings>(() => structuredClone(settings));
  const active = draft.activeProvider;
  // Looked up on each render, so the model list switches as soon as another provider is chosen.
  const provider = aiProviders[active];
  // Writes one field in the active provider's entry and copies the rest. Switching providers
  // therefore keeps what was typed for the previous one, and Save hands back both. The functional
  // update builds on the latest draft when changes follow each other quickly.
  const setProviderField = (field: 'apiKey' | 'model', value: string) =>
    setDraft((current) => ({ ...current, [active]: { ...current[active], [field]: value } }));

  return (
    <div className="ai-settings" data-testid="ai-settings">
      <div className="ai-settings-header">
        <h3>{t('ai.settings')}</h3>
        <button type="button" className="ai-icon-button" title={t('common.close')} onClick={onClose}>×</button>
      </div>
      <label className="ai-field">
        <span>{t('ai.activeProvider')}</span>
        <select value={active} onChange={(e) => setDraft((c) => ({ ...c, activeProvider: e.target.value as AiProviderId }))}>
          {listAiProviders().map((p) => <option key={p.name} value={p.name}>{p.displayName}</option>)}
        </select>
      </label>
      <label className="ai-field">
        <span>{t('ai.model')}</span>
        <select value={draft[active].model} onChange={(e) => setProviderField('model', e.target.value)}>
          {provider.availableModels.map((m) => <option key={m.id} value={m.id}>{m.label}</option>)}
        </select>
      </label>
      {active === 'ostrel' ? (
        <p className="ai-note">{t('ai.ostrelIncluded')}</p>
      ) : (
        <label className="ai-field">
          <span>{t('ai.apiKey')}</span>
          <input type="password" autoComplete="off" spellCheck={false} placeholder="sk-..." value={draft[active].apiKey}
            onChange={(e) => setProviderField('apiKey', e.target.value)} />
        </label>
      )}
      <label className="ai-check">
        <input type="checkbox" checked={draft.storeDocumentAnalysisLocally}
          onChange={(e) => setDraft((c) => ({ ...c, storeDocumentAnalysisLocally: e.target.checked }))} />
        <span>{t('ai.storeLocally')}</span>
      </label>
      <button type="button" className="ai-primary" onClick={() => { onSave(draft); onClose(); }}>{t('common.save')}</button>
    </div>
  );
}
