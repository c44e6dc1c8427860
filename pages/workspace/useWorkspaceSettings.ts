// The workspace's settings: export naming, signer profiles, assistant settings
// and saved form templates. All of them are saved with the workspace.
import { useCallback, useMemo, useState } from 'react';
import { createDefaultAiSettings, type AiSettings } from '../intelligence/aiSettings';
import { DEFAULT_SIGNER_PROFILE_ID, defaultExportNaming, defaultSignerProfiles } from '../model/defaults';
import { upsertTemplate } from './forms/formTemplateLayout';
import type { RestoredState } from './persistence';
import type { ExportNamingSettings, FormTemplate, SignerProfile } from '../model/types';

/**
 * Each setting starts at its default, so the workspace can render before anything is restored;
 * restoreSettings then overwrites what was stored.
 */
export function useWorkspaceSettings() {
  const [exportPreset, setExportPreset] = useState<ExportNamingSettings>(defaultExportNaming);
  const [signerProfiles, setSignerProfiles] = useState<SignerProfile[]>(defaultSignerProfiles);
  const [activeSignerProfileId, setActiveSignerProfileId] = useState(DEFAULT_SIGNER_PROFILE_ID);
  const [aiSettings, setAiSettings] = useState<AiSettings>(createDefaultAiSettings);
  const [formTemplates, setFormTemplates] = useState<FormTemplate[]>([]);

  // Resolves in three steps, so there is always a profile: the one with the active id, else the
  // first in the list, else the first built-in default. An active id that matches no profile thus
  // gives the first one.
  const activeSignerProfile = useMemo(
    () => signerProfiles.find((profile) => profile.id === activeSignerProfileId) ?? signerProfiles[0] ?? defaultSignerProfiles[0]!,
    [signerProfiles, activeSignerProfileId],
  );

  // The two arguments are independent, and null leaves that part as it is. Form templates are
  // checked separately, since a restored state may come without them.
  const restoreSettings = useCallback((restored: RestoredState | null, ai: AiSettings | null) => {
    if (restored) {
      setExportPreset(restored.exportPreset);
      setSignerProfiles(restored.signerProfiles);
      setActiveSignerProfileId(restored.activeSignerProfileId);
      if (restored.formTemplates) setFormTemplates(restored.formTemplates);
    }
    if (ai) setAiSettings(ai);
  }, []);
  // Works on the list current at update time, so two saves in a row both land.
  const saveFormTemplate = useCallback((template: FormTemplate) => setFormTemplates((list) => upsertTemplate(list, template)), []);
  const deleteFormTemplate = useCallback((id: string) => setFormTemplates((list) => list.filter((template) => template.id !== id)), []);

  // Export naming and signer profiles have no setter here; they change only through
  // restoreSettings.
  return {
    exportPreset, signerProfiles, activeSignerProfileId, activeSignerProfile, aiSettings, setAiSettings, formTemplates,
    restoreSettings, saveFormTemplate, deleteFormTemplate,
  };
}

export type WorkspaceSettings = ReturnType<typeof useWorkspaceSettings>;
