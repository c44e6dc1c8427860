// The save and export actions of the selected document: suggested names,
// the right composition, the host's write, the export history, one action at
// a time, and saving without a password when qpdf is missing.
import { useCallback, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import type { OfficeFormat } from '../../../shared/contract';
import { desktopMethod } from '../../foundation/desktop';
import { rememberWrittenPassword } from '../../foundation/documentPasswords';
import { useTranslator } from '../../foundation/i18n';
import type {
  ById, DocumentRecord, ExportHistoryEntry, ExportNamingSettings, PageTexts, PasswordChoice, Watermark,
} from '../../model/types';
import { isPasswordSettings } from '../../model/types';
import type { ImageAsset } from '../../../shared/contract';
import type { FinalPdfOutput, FinalPdfRequest } from './composeFinalPdf';
import { buildSuggestedExportName } from './exportNaming';
import { outputFailureText } from './failureText';
import { newExportEntry, recordExport } from './exportHistory';
import { assessPdfExportAvailability, canMerge, hasEditsToExport, hasIncludedPage, type ExportableState } from './exportAvailability';
import { loadPdfWriters } from './loadPdfWriters';
import { assessOfficeExportAvailability, requestOfficeExport } from './officeExport';
import { saveSignedPdf, savePdfToPath, savePdfWithDialog } from '../saveWrappers';

/**
 * What the hook needs on each render. Its callbacks do not close over these values but read them
 * through a ref, so the owner may pass new objects and functions every time without making the
 * handlers stale.
 */
export interface DocumentExportsInput extends ExportableState {
  exportPreset: ExportNamingSettings;
  pageTexts: PageTexts | undefined;
  watermarks: Watermark[] | undefined;
  passwordSettings: PasswordChoice | null | undefined;
  setAiError: (message: string) => void;
  setExportHistoryByDocument: Dispatch<SetStateAction<ById<ExportHistoryEntry[]>>>;
  setSelectedImageAsset: (asset: ImageAsset) => void;
  activateReaderMode: (mode: string) => void;
  onSaveCommitted: (commit: { documentId: string; savedPath: string }) => void;
  /**
   * Empties undo and redo after a save: the saved file carries the edit layers
   * now, and an undo must not bring them back to be burned in a second time.
   */
  clearUndoHistory?: () => void;
}

const OFFICE_SUFFIX: Record<OfficeFormat, string> = { word: '-word.docx', excel: '-excel.xlsx', powerpoint: '-powerpoint.pptx' };
/**
 * These kinds are stored in history entries, so changing one would leave earlier entries with a
 * different kind for the same export.
 */
const OFFICE_KIND: Record<OfficeFormat, string> = { word: 'word_document', excel: 'excel_workbook', powerpoint: 'powerpoint_presentation' };
const OFFICE_LABEL: Record<OfficeFormat, string> = { word: 'Word document', excel: 'Excel workbook', powerpoint: 'PowerPoint presentation' };
const OFFICE_NAME: Record<OfficeFormat, string> = { word: 'Word', excel: 'Excel', powerpoint: 'PowerPoint' };

/** Only a missing qpdf is worth offering a save without the password; other failures show as they are. */
export function isQpdfMissingError(error: unknown): boolean {
  // Both patterns have to match. 'Password protection requires qpdf, but qpdf was not found on
  // this computer.' does; 'qpdf exited with status 2.' names qpdf but not its absence, so it is
  // treated as an ordinary failure.
  const message = error instanceof Error ? error.message : String(error);
  return /qpdf/i.test(message) && /not (found|installed)|missing/i.test(message);
}

/**
 * Where no confirm dialog exists the answer is no, so nothing is overwritten or saved without its
 * password unasked.
 */
const askUser = (question: string) => (typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(question) : false);

/**
 * Each handler follows the same path: run picks the document and takes the busy flag, the handler
 * composes bytes and hands them to a save wrapper, and a history entry is recorded only once a
 * path has come back. Save and Save As then also commit. Merging and picking an image stand
 * outside run, because neither needs a selected document.
 */
export function useDocumentExports(input: DocumentExportsInput) {
  const { t } = useTranslator();
  // A ref and not state: it changes at once, so a second click before the next render already sees
  // it, and setting it causes no render.
  const busy = useRef(false);
  const latest = useRef(input);
  // Refreshed on every render, which lets the callbacks keep a stable identity and still see
  // current edits, even after an await.
  latest.current = input;

  const { selectedDocument, pageTexts } = input;
  // Goes through the page texts, so it is recomputed only when they, the page count or the
  // translator change. With no document selected the page count is 0.
  const officeExportAvailability = useMemo(
    () => assessOfficeExportAvailability(pageTexts, selectedDocument?.pages ?? 0, t),
    [pageTexts, selectedDocument?.pages, t],
  );
  const pdfExportAvailability = assessPdfExportAvailability(input);
  // exportOffice reads the result through this ref, so new page texts do not create new handlers.
  const availability = useRef(officeExportAvailability);
  availability.current = officeExportAvailability;

  // Reads the name and naming settings when called. The handlers call it before composing, so a
  // change made during a long export does not alter the proposed name.
  const suggestedName = useCallback((suffix: string) => buildSuggestedExportName(
    latest.current.selectedDocument?.name, latest.current.exportPreset, suffix,
  ), []);

  const record = useCallback((kind: string, fields: Omit<ExportHistoryEntry, 'id' | 'kind' | 'createdAt'>) => {
    const documentId = latest.current.selectedDocument?.id;
    if (!documentId) return;
    // The updater form builds on the latest queued history, so entries recorded close together do
    // not overwrite each other.
    latest.current.setExportHistoryByDocument((history) => recordExport(history, documentId, newExportEntry(kind, fields)));
  }, []);

  /** Runs one action under the shared busy flag, its errors on the error line. */
  const run = useCallback(async (fallback: string, action: (document: DocumentRecord) => Promise<void>, guarded = true) => {
    const document = latest.current.selectedDocument;
    if (!document?.path) return;
    if (guarded) {
      // A second action is dropped, not queued. No await lies between this test and setting the
      // flag, so two calls cannot both get past it.
      if (busy.current) return;
      busy.current = true;
    }
    try {
      await action(document);
    } catch (error) {
      // The error stops here, so the returned promise does not reject and callers need no catch of
      // their own.
      latest.current.setAiError(outputFailureText(error, fallback));
    } finally {
      // An unguarded action never took the flag and must not clear one that a running save still
      // holds.
      if (guarded) busy.current = false;
    }
  }, []);

  // The password settings are an argument and not read from the ref, because the same request has
  // to be built a second time without them when qpdf is missing. A missing watermark list becomes
  // an empty one.
  const finalRequest = useCallback((document: DocumentRecord, passwordSettings: PasswordChoice | null): FinalPdfRequest => {
    const current = latest.current;
    return {
      fileUrl: document.path,
      formFields: current.formFields,
      pageLayout: current.pageLayout,
      pageRotations: current.pageRotations,
      textAnnotations: current.textAnnotations,
      stampAnnotations: current.stampAnnotations,
      imageAnnotations: current.imageAnnotations,
      signatures: current.signatures,
      watermarks: current.watermarks ?? [],
      redactions: current.redactions,
      passwordSettings,
    };
  }, []);

  const composeWithQpdfFallback = useCallback(async (document: DocumentRecord): Promise<FinalPdfOutput> => {
    // Read once, so the first attempt and the decision to offer a retry rest on the same settings.
    const passwordSettings = latest.current.passwordSettings ?? null;
    // The writers are loaded on first need. This runs inside run's try, so a failed load also ends
    // up on the error line.
    const { composeFinalOutput } = await loadPdfWriters();
    try {
      return await composeFinalOutput(finalRequest(document, passwordSettings));
    } catch (error) {
      // A retry makes sense only if a password was asked for and qpdf is what was lacking; any
      // other error goes on unchanged to run.
      if (!isPasswordSettings(passwordSettings) || !isQpdfMissingError(error)) throw error;
      if (!askUser(t('errors.qpdfMissingConfirm'))) throw new Error(t('errors.qpdfRequired'));
      // The whole composition is done again with null settings, since the failed attempt left no
      // bytes to reuse.
      return composeFinalOutput(finalRequest(document, null));
    }
  }, [finalRequest, t]);

  // Called only after a path has come back: clearing undo after a failed or canceled write would
  // take away steps for edits that no file holds yet.
  const commitSave = useCallback((documentId: string, savedPath: string) => {
    latest.current.onSaveCommitted({ documentId, savedPath });
    latest.current.clearUndoHistory?.();
  }, []);

  const handleSaveDocument = useCallback(() => run('Save failed.', async (document) => {
    // Asked before composing, so a no costs no work and leaves the file untouched.
    if (!askUser(t('errors.confirmSaveOverwrite'))) return;
    const output = await composeWithQpdfFallback(document);
    const path = await savePdfToPath(output.bytes, document.path);
    // No path means that nothing was written, so there is neither an entry nor a commit, and undo
    // stays as it was.
    if (!path) return;
    // The app wrote this file with this password: reopening it must not ask for it.
    rememberWrittenPassword(path, output.openPassword ?? '');
    // record looks up the document id through the ref, so it runs before the commit hands control
    // to the owner of the selection.
    record('work_pdf', { fileName: document.name, detail: `Composed PDF saved at ${path}.`, filePath: path });
    commitSave(document.id, path);
  }), [run, t, composeWithQpdfFallback, record, commitSave]);

  const handleSaveAsDocument = useCallback(() => run('Save As failed.', async (document) => {
    const fileName = suggestedName('-final.pdf');
    const output = await composeWithQpdfFallback(document);
    const path = await savePdfWithDialog(output.bytes, fileName);
    if (!path) return;
    // An empty string stands for a file written without an open password, which is also the
    // outcome of the qpdf fallback.
    rememberWrittenPassword(path, output.openPassword ?? '');
    record('final_pdf', { fileName, detail: `Composed PDF exported to ${path}.`, filePath: path });
    // Committed with the old id and the new path: the two differ here, whereas Save passes the
    // document's own path.
    commitSave(document.id, path);
  }), [run, suggestedName, composeWithQpdfFallback, record, commitSave]);

  // Composes and writes as Save As does but does not commit: the open document keeps its path, its
  // edit layers and its undo steps.
  const handleExportFinalPdf = useCallback(() => run('Final PDF export failed.', async (document) => {
    const fileName = suggestedName('-final.pdf');
    const output = await composeWithQpdfFallback(document);
    const path = await savePdfWithDialog(output.bytes, fileName);
    if (path) rememberWrittenPassword(path, output.openPassword ?? '');
    if (path) record('final_pdf', { fileName, detail: `Final PDF exported to ${path}.`, filePath: path });
  }), [run, suggestedName, composeWithQpdfFallback, record]);

  const handleExportFilledPdf = useCallback(() => run('Filled PDF export failed.', async (document) => {
    const { formFields } = latest.current;
    // Without fields there is nothing to fill in, so the call ends with no message; the same holds
    // for redactions and signatures below.
    if (formFields.length === 0) return;
    const fileName = suggestedName('-filled.pdf');
    const { withSourceProtection, applyFormValues } = await loadPdfWriters();
    // applyFormValues works from the bytes and not from the loaded document. For a source pdf-lib
    // refused, these are the host's rewritten bytes, so it can load them again.
    const bytes = await withSourceProtection(document.path, (source) => applyFormValues(source.bytes, formFields));
    const path = await savePdfWithDialog(bytes, fileName);
    if (path) record('filled_pdf', { fileName, detail: `${formFields.length} form field values exported to ${path}.`, filePath: path });
  }), [run, suggestedName, record]);

  const handleExportRedactedPdf = useCallback(() => run('Redacted PDF export failed.', async (document) => {
    const { redactions } = latest.current;
    if (redactions.length === 0) return;
    const fileName = suggestedName('-secure-redacted.pdf');
    const { withSourceProtection, rasterizeRedactedPdf } = await loadPdfWriters();
    // The pages are turned into images, including those without a redaction, so the result has no
    // text layer left. Protection the source had is put back afterwards.
    const bytes = await withSourceProtection(document.path, (source) => rasterizeRedactedPdf(source.bytes, redactions));
    const path = await savePdfWithDialog(bytes, fileName);
    if (path) record('secure_redacted_pdf', { fileName, detail: `${redactions.length} secure redactions exported to ${path}.`, filePath: path });
  }), [run, suggestedName, record]);

  const handleExportSignedPdf = useCallback(() => run('Signed PDF export failed.', async (document) => {
    const { signatures } = latest.current;
    if (signatures.length === 0) return;
    const fileName = suggestedName('-signed.pdf');
    const { drawSignatureBoxes } = await loadPdfWriters();
    // drawSignatureBoxes already goes through withSourceProtection itself, unlike the writers in
    // the two handlers above, so it takes the path and must not be wrapped again.
    const bytes = await drawSignatureBoxes(document.path, signatures);
    // The signer passed on is that of the first placement, whatever names the others carry; the
    // last argument gives their number. The length check above guarantees that the first one
    // exists.
    const result = await saveSignedPdf(bytes, fileName, signatures[0].signerName || 'Unknown signer', document.name, signatures.length);
    if (!result?.filePath) return;
    record('signed_pdf', {
      fileName,
      detail: `${signatures.length} signature placements exported to ${result.filePath}. Certificate record saved to ${result.certificatePath}.`,
      filePath: result.filePath,
      integrityHash: result.integrityHash,
      signerName: result.signerName,
      signingAlgorithm: result.signingAlgorithm,
      publicKeyFingerprint: result.publicKeyFingerprint,
      certificatePath: result.certificatePath,
    });
  }), [run, suggestedName, record]);

  const handleExportEditedPdf = useCallback(() => run('Edited PDF export failed.', async (document) => {
    // One snapshot serves both the composition and the history text, so the counts describe what
    // was written even if edits are made during the save dialog.
    const current = latest.current;
    // Signatures alone do not count as edits here; they are also left out of the composition
    // below, which passes an empty list.
    if (!hasEditsToExport(current)) {
      current.setAiError(t('errors.nothingToExport'));
      return;
    }
    const fileName = suggestedName('-edited.pdf');
    const { withSourceProtection, composeEditedPdf } = await loadPdfWriters();
    const bytes = await withSourceProtection(document.path, (source) => composeEditedPdf(source.bytes, current.pageLayout, current.pageRotations, {
      textAnnotations: current.textAnnotations,
      stampAnnotations: current.stampAnnotations,
      imageAnnotations: current.imageAnnotations,
      signatures: [],
    }));
    const path = await savePdfWithDialog(bytes, fileName);
    if (!path) return;
    // The layout lists can hold entries that change nothing, so only rotations other than 0 and
    // pages marked hidden are counted.
    const rotations = current.pageRotations.filter((entry) => entry.rotation !== 0).length;
    const hidden = current.pageLayout.filter((entry) => entry.hidden).length;
    record('edited_pdf', {
      fileName,
      detail: `${current.textAnnotations.length} text edit(s), ${current.stampAnnotations.length} stamp(s), ${current.imageAnnotations.length} image(s), ${rotations} page rotation(s) and ${hidden} excluded page(s) exported to ${path}.`,
      filePath: path,
    });
  }), [run, suggestedName, record, t]);

  // Works on the merge list and not on the selected document, so it cannot use run and handles the
  // shared busy flag itself. A merge and a save still exclude each other.
  const handleExportMergedPdf = useCallback(async () => {
    const documents = latest.current.mergeDocuments;
    // Checked before the flag is taken, so returning here has nothing to release.
    if (!canMerge(documents)) {
      latest.current.setAiError(t('errors.mergeNeedTwoImported'));
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      // Only the first two names go into the file name: a.pdf, B.PDF and c.pdf give
      // 'a-B-merged.pdf', while the history entry counts all three.
      const fileName = `${documents.slice(0, 2).map((document) => document.name.replace(/\.pdf$/i, '')).join('-')}-merged.pdf`;
      const { mergeDocumentsToPdf } = await loadPdfWriters();
      // The paths go in list order.
      const path = await savePdfWithDialog(await mergeDocumentsToPdf(documents.map((document) => document.path)), fileName);
      if (path) record('merged_pdf', { fileName, detail: `${documents.length} PDFs merged into ${path}.`, filePath: path });
    } catch (error) {
      latest.current.setAiError(error instanceof Error && error.message ? error.message : 'Merged PDF export failed.');
    } finally {
      busy.current = false;
    }
  }, [record, t]);

  const handleExportSubsetPdf = useCallback(() => run('Subset PDF export failed.', async (document) => {
    // An empty layout fails this too, so the subset export is refused until the pages are known.
    if (!hasIncludedPage(latest.current.pageLayout)) {
      latest.current.setAiError(t('errors.subsetNeedPage'));
      return;
    }
    const fileName = suggestedName('-subset.pdf');
    // Used only for the count in the history entry. buildSubsetPdf gets the full layout, hidden
    // entries included, and leaves them out itself.
    const visible = latest.current.pageLayout.filter((entry) => !entry.hidden);
    const { buildSubsetPdf } = await loadPdfWriters();
    const path = await savePdfWithDialog(await buildSubsetPdf(document.path, latest.current.pageLayout), fileName);
    if (path) record('subset_pdf', { fileName, detail: `${visible.length} page(s) exported as a subset PDF to ${path}.`, filePath: path });
  }), [run, suggestedName, record, t]);

  // Takes the document from run and lets errors rise to it; only a disabled format and a missing
  // path are answered here.
  const exportOffice = useCallback(async (format: OfficeFormat, document: DocumentRecord) => {
    const choice = availability.current[format];
    if (!choice.enabled) {
      // The title of a disabled format holds the reason, so it serves as the error text.
      latest.current.setAiError(choice.title);
      return;
    }
    const label = OFFICE_LABEL[format];
    const fileName = suggestedName(OFFICE_SUFFIX[format]);
    const known = latest.current.pageTexts;
    // An empty record counts as not extracted yet, since sending it would export a document
    // without text. The extractor is imported only when it is needed.
    const texts = known && Object.keys(known).length > 0
      ? known
      : await (await import('../../foundation/pdfText')).extractPdfPageTexts(document.path);
    const path = await requestOfficeExport({
      sourcePath: document.path, sourceName: document.name, suggestedName: fileName, format, pageTexts: texts,
    });
    // An empty result stands for a canceled export and, unlike in the PDF exports, is reported. An
    // answer that is not canceled but lacks a path throws in requestOfficeExport and reaches run's
    // catch.
    if (!path) {
      latest.current.setAiError(`${label} export was canceled or did not produce a file.`);
      return;
    }
    record(OFFICE_KIND[format], { fileName, detail: `${label} exported to ${path}.`, filePath: path });
  }, [suggestedName, record]);

  // The false means that this handler neither checks nor takes the busy flag, so it can run beside
  // another action. The three handlers for a fixed format below do take it.
  const handleExportOfficeDocument = useCallback((format: OfficeFormat) => run(
    `${OFFICE_NAME[format]} export failed.`, (document) => exportOffice(format, document), false,
  ), [run, exportOffice]);
  const handleExportWordDocument = useCallback(() => run('Word export failed.', (document) => exportOffice('word', document)), [run, exportOffice]);
  const handleExportExcelDocument = useCallback(() => run('Excel export failed.', (document) => exportOffice('excel', document)), [run, exportOffice]);
  const handleExportPowerPointDocument = useCallback(() => run('PowerPoint export failed.', (document) => exportOffice('powerpoint', document)), [run, exportOffice]);

  const handlePickImageAsset = useCallback(async () => {
    // Without the desktop host there is no picker, and the call does nothing.
    const pick = desktopMethod('pickImageAsset');
    if (!pick) return;
    try {
      const asset = await pick();
      if (!asset) return;
      // The asset is set before image mode starts, and a canceled pick returns earlier, so the
      // mode is not entered without an image.
      latest.current.setSelectedImageAsset(asset);
      latest.current.activateReaderMode('image');
    } catch {
      // A failed pick changes nothing and shows nothing.
    }
  }, []);

  const buildName = useCallback((suffix: string) => suggestedName(suffix), [suggestedName]);

  // The object is new on each render, but the handlers in it change only when the translator does,
  // so they can serve as dependencies one by one.
  return {
    buildSuggestedExportName: buildName,
    officeExportAvailability,
    pdfExportAvailability,
    handleSaveDocument,
    handleSaveAsDocument,
    handleExportFinalPdf,
    handleExportFilledPdf,
    handleExportRedactedPdf,
    handleExportSignedPdf,
    handleExportEditedPdf,
    handleExportMergedPdf,
    handleExportSubsetPdf,
    handleExportWordDocument,
    handleExportExcelDocument,
    handleExportPowerPointDocument,
    handleExportOfficeDocument,
    handlePickImageAsset,
  };
}

/**
 * Derived from the hook, so a handler added to the returned object appears in the type as well.
 */
export type DocumentExports = ReturnType<typeof useDocumentExports>;
