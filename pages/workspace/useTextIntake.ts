// The text of the selected document: the page texts the viewer extracts, the
// OCR runs (on request, and at once for a scanned document) and the text index.
import { useCallback, useEffect, useRef } from 'react';
import { getDesktop } from '../foundation/desktop';
import { translator } from '../foundation/i18n';
import type { AiSettings } from '../intelligence/aiSettings';
import {
  applyIndexChange, mergePageTexts, mergeWordLayers, runDocumentOcr, shouldStartAutomaticOcr,
  textIntakeIndexChange, type OcrDisplayPatch, type OcrRunHost,
} from '../intelligence/ocrRun';
import type { DocumentRecord, PageTexts } from '../model/types';
import type { WorkspaceNotices } from './useWorkspaceNotices';
import type { MapStore } from './workspaceStore';

export interface TextIntakeInput {
  store: MapStore;
  selectedDocument: DocumentRecord | null;
  aiSettings: AiSettings;
  notices: Pick<WorkspaceNotices, 'ocrRunning' | 'setOcrRunning' | 'setStatusText' | 'setErrorText' | 'setOcrProgress'>;
}

export function useTextIntake(input: TextIntakeInput) {
  const { store, selectedDocument, aiSettings, notices } = input;
  const { setMap, maps } = store;
  // Callbacks and running OCR work read the newest input through this ref, whichever render
  // created them.
  const latest = useRef(input);
  latest.current = input;

  // Old id to new id of every re-keyed document: work that started before a save (an OCR run) lands under the new id.
  const rekeyedIds = useRef(new Map<string, string>());
  // Follows the chain of saves: with A saved as B and B saved as C, a run started under A resolves
  // to C. An id without an entry is returned as it is, and the hop limit ends the walk if saves
  // back and forth made the chain circular.
  const currentIdOf = (id: string) => {
    let current = id;
    for (let hops = 0; hops < 100 && rekeyedIds.current.has(current); hops += 1) current = rekeyedIds.current.get(current)!;
    return current;
  };
  // Takes the id from before the save and the path that replaces it. Equal values are skipped,
  // since an id mapped to itself would keep the lookup going until its hop limit.
  const followSave = useCallback((documentId: string, savedPath: string) => {
    if (documentId !== savedPath) rekeyedIds.current.set(documentId, savedPath);
  }, []);

  // Builds what an OCR run works with, or null when nothing is selected. The document, its page
  // count and its texts are read once, at the start of the run, while results go through the map
  // updaters and so meet whatever the maps hold when they arrive.
  const ocrHost = useCallback((): OcrRunHost | null => {
    const { selectedDocument: doc, store: { maps: current }, notices: display } = latest.current;
    if (!doc) return null;
    return {
      document: { id: doc.id, name: doc.name, path: doc.path, pages: doc.pages },
      reportedPageCount: current.pageCounts[doc.id] ?? null,
      pageTexts: current.pageTextsByDocument[doc.id] ?? {},
      aiSettings,
      desktop: getDesktop(),
      t: (key, values) => translator.t(key, values),
      // A field left undefined changes nothing. An empty status or error text becomes null, which
      // clears that line, and the progress is merged field by field, so a patch with only a
      // percent of 40 keeps the text and state already shown. A null percent counts as given and
      // is written.
      setDisplay: (patch: OcrDisplayPatch) => {
        if (patch.busy !== undefined) display.setOcrRunning(patch.busy);
        if (patch.statusText !== undefined) display.setStatusText(patch.statusText || null);
        if (patch.errorText !== undefined) display.setErrorText(patch.errorText || null);
        if (patch.percent !== undefined || patch.message !== undefined || patch.state !== undefined) {
          display.setOcrProgress((progress) => ({
            percent: patch.percent !== undefined ? patch.percent : progress.percent,
            text: patch.message !== undefined ? patch.message : progress.text,
            state: patch.state !== undefined ? patch.state : progress.state,
          }));
        }
      },
      // The id is resolved when the change arrives, not when the run starts, so a save in between
      // does not send it to the old id.
      updateIndex: (startId, change) => {
        const documentId = currentIdOf(startId);
        setMap('documentIndexById', (index) => ({ ...index, [documentId]: applyIndexChange(index[documentId], change) }));
      },
      // Recognised texts and word layers are both merged into the existing entries, under one
      // resolved id, so the two maps stay keyed alike.
      mergeRecognised: (startId, result) => {
        const documentId = currentIdOf(startId);
        setMap('pageTextsByDocument', (texts) => ({ ...texts, [documentId]: mergePageTexts(texts[documentId], result.textByPage) }));
        setMap('ocrWordsByDocument', (words) => ({ ...words, [documentId]: mergeWordLayers(words[documentId], result.wordsByPage) }));
      },
      storeClassification: (startId, classification) => setMap('ocrPlusByDocument', (map) => ({ ...map, [currentIdOf(startId)]: classification })),
    };
  }, [aiSettings, setMap]);
  // The run is not awaited; its progress and results come back only through the host's callbacks.
  const runOcr = useCallback((automatic: boolean) => {
    const host = ocrHost();
    if (host) void runDocumentOcr(host, automatic);
  }, [ocrHost]);

  // Extracted texts replace the document's whole entry, unlike the recognised ones, which are
  // merged. They are filed under the document selected at the time of the call.
  const handleDocumentTextExtracted = useCallback(({ pageTexts }: { pageTexts: PageTexts }) => {
    const doc = latest.current.selectedDocument;
    if (!doc) return;
    setMap('pageTextsByDocument', (texts) => ({ ...texts, [doc.id]: pageTexts }));
    setMap('documentIndexById', (index) => ({ ...index, [doc.id]: applyIndexChange(index[doc.id], textIntakeIndexChange(pageTexts)) }));
  }, [setMap]);

  // A scanned document is recognised once, as soon as it is shown.
  const selectedPageTexts = selectedDocument ? maps.pageTextsByDocument[selectedDocument.id] : undefined;
  const { autoOcrTried, pageCounts } = maps;
  const { ocrRunning } = notices;
  useEffect(() => {
    if (!selectedDocument) return;
    const start = shouldStartAutomaticOcr({
      document: selectedDocument, busy: ocrRunning, autoTried: !!autoOcrTried[selectedDocument.id], pageTexts: selectedPageTexts ?? {},
      loadedPageCount: pageCounts[selectedDocument.id] ?? 0,
    });
    if (!start) return;
    // Marked before the run begins, so the next pass of this effect already sees the attempt.
    // Nothing here resets the mark, so it also stays after a run that fails.
    setMap('autoOcrTried', (flags) => ({ ...flags, [selectedDocument.id]: true }));
    runOcr(true);
  }, [autoOcrTried, selectedPageTexts, ocrRunning, selectedDocument, runOcr, pageCounts, setMap]);

  return { runOcr, handleDocumentTextExtracted, followSave };
}
