// The workspace through the host: restored once at start, saved 300 ms after
// the last change, and the saved-signature library sent after each change.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SavedSignature } from '../../shared/contract';
import { desktopMethod } from '../foundation/desktop';
import type { DocumentMaps } from './editModel';
import type { LibraryState } from './library';
import {
  STATE_SAVE_DELAY_MS, buildPersistedState, loadWorkspaceState, saveWorkspaceState, type EncryptedApiKeys, type LoadedWorkspace,
  type PersistenceBridge, type RestoreProblem,
} from './persistence';
import type { ToastMessage } from '../model/types';
import type { WorkspaceSettings } from './useWorkspaceSettings';

const RESTORE_INCOMPLETE_TEXT = 'Part of the saved workspace could not be restored. Everything else is back.';

/** The host calls of the restore and the save, each only when the bridge has it. */
const persistenceBridge = (): PersistenceBridge => ({
  loadState: desktopMethod('loadState'),
  loadSignatureLibrary: desktopMethod('loadSignatureLibrary'),
  allowDocumentPaths: desktopMethod('allowDocumentPaths'),
  saveSignatureLibrary: desktopMethod('saveSignatureLibrary'),
  decryptSetting: desktopMethod('decryptSetting'),
  encryptSetting: desktopMethod('encryptSetting'),
  saveState: desktopMethod('saveState'),
});

export interface WorkspacePersistenceInput {
  library: LibraryState;
  maps: DocumentMaps;
  settings: WorkspaceSettings;
  savedSignatures: SavedSignature[];
  /** Puts the loaded library, maps and signature library in place (settings are restored here). */
  applyRestored(loaded: LoadedWorkspace): void;
  clearHistory(): void;
  showToast(text: string, tone: ToastMessage['tone']): void;
}

/** True once the restore has ended, whatever it could restore. */
export function useWorkspacePersistence(input: WorkspacePersistenceInput): boolean {
  const { library, maps, settings, savedSignatures } = input;
  const { exportPreset, signerProfiles, activeSignerProfileId, aiSettings, formTemplates } = settings;
  const [hydrated, setHydrated] = useState(false);
  // Stored vendor keys the host could not decrypt: kept as they were until a new key is entered.
  const undecryptableKeys = useRef<EncryptedApiKeys>({});
  const sentLibrary = useRef<SavedSignature[] | null>(null);
  const latest = useRef(input);
  latest.current = input;

  // Parts of the stored state that could not be restored: logged, and said once.
  const reportRestoreProblems = (problems: RestoreProblem[]) => {
    if (!problems.length) return;
    const log = desktopMethod('appendDiagnostics');
    for (const problem of problems) {
      void log?.({ level: 'warn', scope: 'restore', message: `Could not restore ${problem.step}: ${problem.reason}` })?.catch(() => undefined);
    }
    latest.current.showToast(RESTORE_INCOMPLETE_TEXT, 'warn');
  };
  useEffect(() => {
    let gone = false;
    const applyLoaded = (loaded: LoadedWorkspace) => {
      reportRestoreProblems(loaded.problems);
      sentLibrary.current = loaded.signatureLibrary;
      latest.current.applyRestored(loaded);
      latest.current.settings.restoreSettings(loaded.restored, loaded.ai?.settings ?? null);
      if (loaded.ai) undecryptableKeys.current = loaded.ai.undecryptable;
    };
    void (async () => {
      // Whatever could not be restored, the workspace becomes usable: it saves and opens handed-over documents.
      try {
        const loaded = await loadWorkspaceState(persistenceBridge(), () => gone);
        if (!loaded) return;
        applyLoaded(loaded);
      } catch (error) {
        if (gone) return;
        reportRestoreProblems([{ step: 'workspace', reason: error instanceof Error ? error.message : String(error) }]);
      }
      latest.current.clearHistory();
      setHydrated(true);
      // For the start-up benchmark: the workspace is restored and answers input from here on.
      performance.mark?.('ostrel:workspace-ready');
    })();
    return () => { gone = true; };
  }, []);

  const persisted = useMemo(() => buildPersistedState({
    documents: library.documents, recentDocumentIds: library.recentDocumentIds, pinnedDocumentIds: library.pinnedDocumentIds,
    maps, exportPreset, signerProfiles, activeSignerProfileId, aiSettings, formTemplates,
  }), [ // eslint-disable-line react-hooks/exhaustive-deps
    library.documents, library.recentDocumentIds, library.pinnedDocumentIds, maps.highlightsByDocument, maps.notesByDocument,
    maps.formFieldsByDocument, maps.redactionsByDocument, maps.signaturesByDocument, maps.signRequestsByDocument,
    maps.textAnnotationsByDocument, maps.stampAnnotationsByDocument, maps.imageAnnotationsByDocument, maps.pageRotationsByDocument,
    maps.pageLayoutByDocument, maps.exportHistoryByDocument, maps.pageTextsByDocument, maps.documentIndexById, maps.watermarksByDocument,
    maps.customBookmarksByDocument, maps.ocrPlusByDocument, exportPreset, signerProfiles, activeSignerProfileId, aiSettings, formTemplates,
  ]);
  // Tabs, the selection, password settings and the library are watched too, but are written as fixed
  // values: a change of those alone would write the very same file again, which a large state makes costly.
  const lastSaved = useRef<Record<string, unknown> | null>(null);
  useEffect(() => {
    if (!hydrated) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      if (persisted === lastSaved.current) return;
      const carried = { ...undecryptableKeys.current };
      // A key the user entered anew replaces the entry that could not be read.
      for (const provider of Object.keys(carried) as (keyof EncryptedApiKeys)[]) {
        if (aiSettings[provider]?.apiKey) delete undecryptableKeys.current[provider];
      }
      void saveWorkspaceState(persisted, aiSettings, carried, persistenceBridge(), () => cancelled)
        .then(() => { if (!cancelled) lastSaved.current = persisted; });
    }, STATE_SAVE_DELAY_MS);
    return () => { cancelled = true; clearTimeout(timer); };
  }, [hydrated, persisted, library.openTabIds, library.selectedId, maps.passwordByDocument, savedSignatures]); // eslint-disable-line react-hooks/exhaustive-deps

  // Not at hydration itself: a library that could not be read must not be overwritten by an empty one.
  useEffect(() => {
    if (!hydrated || savedSignatures === sentLibrary.current) return;
    sentLibrary.current = savedSignatures;
    void desktopMethod('saveSignatureLibrary')?.(savedSignatures);
  }, [hydrated, savedSignatures]);

  return hydrated;
}
