// The dialog where the output files of a split are defined.
import { useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import { RichText } from '../dialogs/richText';
import { describePageRange, type SplitPart } from './pageRanges';
import { SplitPartPreview } from './SplitPartPreview';
import '../dialogs/outputDialogs.css';

/**
 * The dialog draws what it is given: the part list belongs to the caller, each edit goes up
 * through a callback, and the change shows once new `parts` come back down.
 */
export interface SplitComposerProps {
  fileUrl: string;
  documentName?: string;
  /**
   * May be 0 while no count is known. The presets are then disabled, and since any page lies
   * beyond 0, no selection counts as valid.
   */
  pageCount: number;
  /**
   * Used only in the label of the current-page preset. That callback passes no page, so the caller
   * decides which page it takes.
   */
  currentPageNumber: number;
  /**
   * List order gives the numbers shown beside tiles and editors. The id must stay stable, because
   * it is the React key and the handle for updates and removal.
   */
  parts: SplitPart[];
  /**
   * Turns off the edit, preset, cancel and run controls, and makes a click on the backdrop do
   * nothing.
   */
  busy: boolean;
  onClose(): void;
  onAddPart(): void;
  /**
   * Receives just the field that was typed in, so the receiver has to merge it into the part. The
   * type keeps the id out of reach.
   */
  onUpdatePart(id: string, change: Partial<Pick<SplitPart, 'fileName' | 'pageRange'>>): void;
  onRemovePart(id: string): void;
  onCurrentPagePreset(): void;
  /**
   * The buttons send 1, 2 or 5. Groups of 2 need at least 2 pages and groups of 5 at least 5,
   * otherwise the button is disabled.
   */
  onGroupPreset(size: number): void;
  /**
   * Gets the text exactly as typed. The dialog only checks that it isn't blank, so parsing and
   * error reporting are up to the receiver.
   */
  onBoundaryPreset(text: string): void;
  /**
   * The button is enabled as soon as there is one part, even if some ranges are invalid, so the
   * receiver must check the ranges itself.
   */
  onRun(): void;
}

export function SplitComposer(props: SplitComposerProps) {
  const { t } = useTranslator();
  const { fileUrl, pageCount, currentPageNumber, parts, busy } = props;
  // An empty name falls back as well as a missing one, hence `||` and not `??`.
  const name = props.documentName || 'PDF document';
  // Stays in the field after being applied, so the points can be adjusted and applied again.
  const [splitPoints, setSplitPoints] = useState('');
  // Keeps the picture and name as they were at the click, so later edits to the part don't alter
  // the enlarged view.
  const [enlarged, setEnlarged] = useState<{ url: string; name: string } | null>(null);
  // Escape closes the top layer first: the enlarged picture if there is one, otherwise the whole
  // dialog.
  useEscapeToClose(enlarged ? () => setEnlarged(null) : props.onClose);

  // Runs parallel to `parts`, so tiles and editors read their status by the same index. A bad
  // range gives an invalid entry with a message instead of throwing: in 5 pages, "1-3" is valid
  // and "4-7" is not.
  const described = parts.map((part) => describePageRange(part.pageRange, pageCount, t));
  const validCount = described.filter((entry) => entry.valid).length;

  // Clicks inside the dialog are stopped so they don't reach the backdrop and close it. The
  // enlarged picture sits inside the same backdrop, so its own overlay must stop the click too;
  // without that, dismissing the picture would also close the dialog.
  return (
    <div className="output-overlay" onClick={() => { if (!busy) props.onClose(); }}>
      <div className="output-dialog split-dialog" role="dialog" aria-modal="true" aria-label="Split PDF into separate files"
        onClick={(event) => event.stopPropagation()}>
        <header className="output-dialog-head">
          <div>
            <h2>{t('split.title')}</h2>
            <p><RichText textKey="split.description" values={{ name }} /></p>
          </div>
          <div className="output-dialog-actions">
            <button type="button" onClick={props.onAddPart} disabled={busy}>{t('split.addOutputFile')}</button>
            <button type="button" onClick={props.onClose} disabled={busy}>{t('split.cancel')}</button>
            <button type="button" className="primary" onClick={props.onRun} disabled={busy || parts.length === 0} title={t('split.saveTitle')}>
              {busy ? t('split.saving') : t('split.saveFiles')}
            </button>
          </div>
        </header>

        <p className="split-summary">
          <span>{t('split.totalPages', { count: pageCount })}</span>
          <span>{t('split.validFiles', { count: validCount })}</span>
          <span className="split-hint"><RichText textKey="split.pageRangeHint" /></span>
        </p>

        <section className="split-presets">
          <h3>{t('split.quickPresets')}</h3>
          <button type="button" disabled={busy || pageCount === 0} onClick={props.onCurrentPagePreset}>{t('split.currentPage', { page: currentPageNumber })}</button>
          <button type="button" disabled={busy || pageCount === 0} onClick={() => props.onGroupPreset(1)}>{t('split.perPage')}</button>
          <button type="button" disabled={busy || pageCount < 2} onClick={() => props.onGroupPreset(2)}>{t('split.every2Pages')}</button>
          <button type="button" disabled={busy || pageCount < 5} onClick={() => props.onGroupPreset(5)}>{t('split.every5Pages')}</button>
        </section>

        <section className="split-points">
          <h3>{t('split.splitAtPages')}</h3>
          <input type="text" value={splitPoints} placeholder={t('split.splitPointsPlaceholder')} disabled={busy}
            onChange={(event) => setSplitPoints(event.target.value)} aria-label={t('split.splitAtPages')} />
          <button type="button" disabled={busy || !splitPoints.trim()} onClick={() => props.onBoundaryPreset(splitPoints)}>{t('split.applySplitPoints')}</button>
        </section>

        <section className="split-preview">
          <h3>{t('split.outputPreview')} · {t('split.outputFiles', { count: parts.length })}</h3>
          <ol className="split-tiles">
            {parts.map((part, index) => (
              <li key={part.id} className={described[index].valid ? 'split-tile' : 'split-tile invalid'}>
                <SplitPartPreview fileUrl={fileUrl} pageCount={pageCount} pageRange={part.pageRange}
                  fileName={part.fileName.trim() || 'split-document.pdf'}
                  onOpen={(url) => setEnlarged({ url, name: part.fileName.trim() || 'split-document.pdf' })} />
                <div className="split-tile-name">{index + 1}. {part.fileName.trim() || 'split-document.pdf'}</div>
                <div className="split-tile-range">{part.pageRange.trim() || t('split.noPagesSelected')}</div>
                <div className="split-tile-status">{described[index].label}</div>
              </li>
            ))}
          </ol>
        </section>

        <section className="split-editors">
          {parts.map((part, index) => (
            <div key={part.id} className="split-editor">
              <span className="split-editor-index">{index + 1}</span>
              <label>
                {t('split.outputFileName')}
                <input type="text" value={part.fileName} placeholder="contract-part-1.pdf" disabled={busy}
                  onChange={(event) => props.onUpdatePart(part.id, { fileName: event.target.value })} />
              </label>
              <label>
                {t('split.pages')}
                <input type="text" value={part.pageRange} placeholder="1-3" disabled={busy}
                  onChange={(event) => props.onUpdatePart(part.id, { pageRange: event.target.value })} />
              </label>
              <span className={described[index].valid ? 'split-status' : 'split-status invalid'}>{described[index].label}</span>
              <button type="button" disabled={busy || parts.length === 1} onClick={() => props.onRemovePart(part.id)}>{t('merge.remove')}</button>
            </div>
          ))}
        </section>
      </div>

      {enlarged && (
        <div className="output-overlay" onClick={(event) => { event.stopPropagation(); setEnlarged(null); }}>
          <div className="output-dialog split-enlarged" role="dialog" aria-modal="true" aria-label={enlarged.name}
            onClick={(event) => event.stopPropagation()}>
            <header className="output-dialog-head"><h2>{enlarged.name}</h2></header>
            <img src={enlarged.url} alt={enlarged.name} />
            <button type="button" onClick={() => setEnlarged(null)}>{t('common.close')}</button>
          </div>
        </div>
      )}
    </div>
  );
}
