/*
 * Shows a modal that compares the open PDF with a second one the user picks, and presents the AI
 * provider's answer as summaries, a table and a recommendation. A picked file goes through the
 * desktop bridge to base64, then to bytes, text lines and the AI request, while the page texts
 * passed in as props supply document A. The state values busy, nameB, error and comparison
 * together decide which panel is visible. Without a configured provider the picker stays shut, so
 * the chain can't start.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { getDesktop } from '../../foundation/desktop';
import { useTranslator } from '../../foundation/i18n';
import { openPdfDocumentFromBytes } from '../../foundation/pdfText';
import { base64ToBytes } from '../../foundation/base64';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import type { PageTexts } from '../../model/types';
import { isActiveAiProviderConfigured } from '../aiProviders';
import type { AiSettings } from '../aiSettings';
import { compareDocumentsWithAi, joinPageTexts, readDocumentTextLines, type DocumentComparison } from './documentComparison';
import './compare.css';

/**
 * currentPageTexts holds document A's text by page number. A comparison uses the props from the
 * render in which the file was picked, so later changes don't affect a request already under way.
 */
export interface CompareDocumentsDialogProps {
  currentDocumentName: string;
  currentPageTexts: PageTexts;
  aiSettings: AiSettings;
  onClose(): void;
}

/**
 * Opens the bytes as a PDF and hands the document to readDocumentTextLines; the loading task is
 * released whether that succeeds or throws.
 */
export async function extractPdfTextLines(bytes: Uint8Array): Promise<string> {
  const task = openPdfDocumentFromBytes(bytes);
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // destroy the document while its pages were still being read.
    return await readDocumentTextLines(await task.promise);
  } finally {
    // Teardown isn't waited for, so the caller gets its text or error without that delay.
    void task.destroy();
  }
}

export function CompareDocumentsDialog({ currentDocumentName, currentPageTexts, aiSettings, onClose }: CompareDocumentsDialogProps) {
  const { t } = useTranslator();
  const picker = useRef<HTMLInputElement>(null);
  // Stays null until the second file's text has been extracted; null also makes card B render as
  // the choose button.
  const [nameB, setNameB] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState('');
  const [comparison, setComparison] = useState<DocumentComparison | null>(null);
  const [error, setError] = useState('');
  const configured = isActiveAiProviderConfigured(aiSettings);
  useEscapeToClose(onClose);

  // Returns the dialog to its empty state for both "choose another file" and retry. busy and step
  // need no reset because both buttons are rendered only while nothing is running.
  const reset = () => {
    setNameB(null);
    setComparison(null);
    setError('');
  };
  // Forwards a click to the hidden file input, and refuses while a comparison runs or no provider
  // is configured.
  const openPicker = () => {
    if (!busy && configured) picker.current?.click();
  };

  // Runs the whole comparison for one picked file. A throw at any step inside the try lands in the
  // catch and becomes the text of the error panel.
  const loadSecondDocument = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // A change event without a file leaves the current result and error untouched.
    if (!file) return;
    setBusy(true);
    setError('');
    setComparison(null);
    // Clearing the input lets the same file be picked again, since a browser fires no change event
    // when the value stays the same. The file was taken out above, so it remains usable.
    event.target.value = '';
    try {
      setStep(t('compare.stepReadPdf'));
      const desktop = getDesktop();
      // The optional calls yield undefined when the bridge or its method is absent, which the path
      // check below turns into a readable error.
      const registered = await desktop?.registerLocalFile?.(file, ['pdf']);
      if (!registered?.path) throw new Error('Kan dit PDF-bestand niet openen.');
      const answer = await desktop?.readDocumentBinary?.(registered.path);
      if (!answer) throw new Error('Bestand kon niet worden gelezen.');
      const bytes = base64ToBytes(answer.base64);
      setStep(t('compare.stepExtractText'));
      const textB = await extractPdfTextLines(bytes);
      // Set between extraction and the AI call: an unreadable PDF leaves card B as a chooser,
      // while a failed AI request still shows which file was used.
      setNameB(file.name);
      setStep(t('compare.stepAiAnalyze'));
      // Text and name alternate, A before B; swapping the pairs would attach the summaries and the
      // winner to the wrong columns.
      setComparison(await compareDocumentsWithAi(joinPageTexts(currentPageTexts), currentDocumentName, textB, file.name, aiSettings));
    } catch (failure) {
      // The panel renders plain text, so a thrown value that is not an Error is converted to a
      // string.
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay and openPicker
      // would keep refusing.
      setBusy(false);
      setStep('');
    }
  };

  // "equal" also falls through to nameB here, but the markup leaves the name out in that case.
  const recommendedName = comparison?.recommendedDocument === 'A' ? currentDocumentName : nameB ?? '';
  // Picks the CSS suffix of the recommendation box; "equal" and a missing comparison both give
  // neutral.
  const tone = comparison?.recommendedDocument === 'A' ? 'a' : comparison?.recommendedDocument === 'B' ? 'b' : 'neutral';
  // Prefix for one table cell: winner "A" gives a check mark in column A and nothing in B, "equal"
  // gives "= " in both, and null marks neither.
  const mark = (winner: string | null, side: 'A' | 'B') => (winner === side ? '✓ ' : winner === 'equal' ? '= ' : '');

  return (
    <div className="cmp-overlay">
      <div className="cmp-dialog" role="dialog" aria-modal="true" aria-label={t('compare.title')}>
        <div className="cmp-head">
          <h3>{t('compare.title')}</h3>
          {comparison && <span className="cmp-badge">{comparison.documentType}</span>}
          <button type="button" className="cmp-close" onClick={onClose}>×</button>
        </div>
        <input ref={picker} type="file" accept="application/pdf,.pdf" hidden onChange={(e) => void loadSecondDocument(e)} />
        <div className="cmp-cards">
          <div className="cmp-card cmp-card-a">
            <span className="cmp-card-badge">Document A</span>
            <strong title={currentDocumentName}>{currentDocumentName}</strong>
            <small>Huidig geopend document</small>
          </div>
          <div className="cmp-vs">vs</div>
          {nameB ? (
            <div className="cmp-card cmp-card-b">
              <span className="cmp-card-badge">Document B</span>
              <strong title={nameB}>{nameB}</strong>
              {!busy && <button type="button" className="cmp-link" onClick={reset}>Ander bestand kiezen</button>}
            </div>
          ) : (
            <button type="button" className="cmp-card cmp-card-b cmp-card-empty" disabled={busy || !configured} onClick={openPicker}>
              <span className="cmp-card-badge">Document B</span>
              <strong>{busy ? step : 'Klik om PDF te kiezen…'}</strong>
              <small>{configured ? 'Selecteer de tweede offerte of het tweede document' : 'Stel eerst een AI-sleutel in'}</small>
            </button>
          )}
        </div>
        <div className="cmp-body">
          {!configured && (
            <div className="cmp-state"><span aria-hidden="true">🔑</span><h4>{t('compare.aiKeyRequired')}</h4><p>{t('compare.aiKeyRequiredDesc')}</p></div>
          )}
          {configured && !nameB && !busy && !error && !comparison && (
            <div className="cmp-state">
              <h4>{t('compare.emptyTitle')}</h4>
              <p>{t('compare.emptyDesc')}</p>
              <button type="button" className="cmp-primary" onClick={openPicker}>{t('compare.openFile')}</button>
            </div>
          )}
          {busy && <div className="cmp-state"><span className="spinner" /><h4>{t('compare.comparing2')}</h4><p>{step}</p></div>}
          {error && !busy && (
            <div className="cmp-state cmp-error">
              <h4>{t('compare.errorTitle')}</h4>
              <p>{error}</p>
              <button type="button" className="cmp-primary" onClick={reset}>{t('compare.retry')}</button>
            </div>
          )}
          {comparison && !busy && (
            <div className="cmp-result">
              <div className="cmp-summaries">
                <div><h5>{currentDocumentName}</h5><p>{comparison.summaryA}</p></div>
                <div><h5>{nameB}</h5><p>{comparison.summaryB}</p></div>
              </div>
              {comparison.categories.length > 0 && (
                <table className="cmp-table">
                  <thead>
                    <tr><th>Onderdeel</th><th>A {currentDocumentName}</th><th>B {nameB}</th><th>Verschil</th></tr>
                  </thead>
                  <tbody>
                    {comparison.categories.map((row, index) => (
                      <tr key={index} className={row.winner === 'A' ? 'cmp-win-a' : row.winner === 'B' ? 'cmp-win-b' : ''}>
                        <td>{row.category}</td>
                        <td>{mark(row.winner, 'A')}{row.valueA}</td>
                        <td>{mark(row.winner, 'B')}{row.valueB}</td>
                        <td>{row.difference}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
              <div className={`cmp-recommendation cmp-tone-${tone}`}>
                <h5>{t('compare.recommendation')}</h5>
                {comparison.recommendedDocument !== 'equal' && <strong>{recommendedName}</strong>}
                <p>{comparison.recommendation}</p>
              </div>
            </div>
          )}
        </div>
        <div className="cmp-foot">
          <button type="button" onClick={onClose}>{t('compare.close')}</button>
        </div>
      </div>
    </div>
  );
}
