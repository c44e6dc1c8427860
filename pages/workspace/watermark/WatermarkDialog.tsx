// The text watermarks of the selected document: choose, preview, add, remove.
import { useState, type CSSProperties } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import type { Watermark, WatermarkPosition } from '../../model/types';
import { createDefaultWatermark, newWatermarkId, parseWatermarkPages, watermarkPositions, watermarkPresets } from './watermarkModel';
import '../dialogs/outputDialogs.css';

/**
 * The dialog keeps only its draft. The list of active watermarks belongs to the caller, and the
 * dialog reports additions and removals without changing the list itself.
 */
export interface WatermarkDialogProps {
  watermarks: Watermark[];
  /** Pages of the output, 1 while none is reported. */
  totalPages: number;
  /** The output page the viewer shows, for the current-page choice. */
  currentPage?: number;
  /**
   * Gets a complete watermark with a fresh id and its pages already worked out. The dialog stays
   * open afterwards, so several can be added in a row.
   */
  onAdd(watermark: Watermark): void;
  onDelete(id: string): void;
  /**
   * Called by Escape, by the × and by Cancel. It takes nothing back: watermarks added earlier were
   * already handed to `onAdd`.
   */
  onClose(): void;
}

/**
 * A choice of the form only. What a watermark stores is 'all' or a list of page numbers, which
 * `add` works out from it.
 */
type Scope = 'all' | 'current' | 'range';

/**
 * Takes any string as position. Those without a case of their own, 'center' and 'tile' among them,
 * fall to the default, so the preview shows a tiled watermark as one centred text.
 */
function previewPlacement(position: string, rotation: number, scale: number): CSSProperties {
  const turn = `rotate(${rotation}deg) scale(${scale})`;
  // Each corner sets `transformOrigin` to the same corner, so the text turns and grows around the
  // point that is pinned 16 pixels from the edges. Around its middle, which is the CSS default, a
  // turn would carry it away from that corner.
  switch (position) {
    case 'top-left': return { top: 16, left: 16, transform: turn, transformOrigin: 'left top' };
    case 'top-right': return { top: 16, right: 16, transform: turn, transformOrigin: 'right top' };
    case 'bottom-left': return { bottom: 16, left: 16, transform: turn, transformOrigin: 'left bottom' };
    case 'bottom-right': return { bottom: 16, right: 16, transform: turn, transformOrigin: 'right bottom' };
    // The shift by half the text's own size stands before the turn, so it runs along the page's
    // axes: a text of 100 by 20 pixels moves 50 left and 10 up, and its middle lands on the page's
    // middle. After the turn it would run along the tilted axes and miss it.
    default: return { top: '50%', left: '50%', transform: `translate(-50%, -50%) ${turn}` };
  }
}

/**
 * A preset writes its text and colour into the draft and leaves size, opacity, rotation and
 * position alone. Custom text has its own state, so a look at a preset does not erase what was
 * typed. The preview limits the font size to 48 pixels, though the draft keeps the chosen size, up
 * to 120. The opacity slider works in percent: 0.25 is shown as 25 and stored again as a fraction.
 */
export function WatermarkDialog(props: WatermarkDialogProps) {
  const { t } = useTranslator();
  // Matches the text and colour of `createDefaultWatermark`, so the marked button and the first
  // preview agree.
  const [presetId, setPresetId] = useState<string>('confidential');
  // The function form creates the default once, on the first render. Its id is only provisional,
  // because `add` gives each watermark a new one.
  const [draft, setDraft] = useState<Watermark>(() => createDefaultWatermark(t));
  const [customText, setCustomText] = useState('');
  const [scope, setScope] = useState<Scope>('all');
  // Kept as typed and parsed only in `add`, so a half-finished entry such as "2-" can stand in the
  // field while the user goes on typing.
  const [pageList, setPageList] = useState('');
  useEscapeToClose(props.onClose);

  const isCustom = presetId === 'custom';
  // The fallback text is for the preview alone; `add` does not use it.
  const previewText = isCustom ? customText || t('watermark.customTextFallback') : draft.text;
  // Merges into the current draft, so two patches made before a render both take effect.
  const change = (patch: Partial<Watermark>) => setDraft((current) => ({ ...current, ...patch }));

  const add = () => {
    const text = isCustom ? customText.trim() : draft.text;
    // Custom text that is empty once trimmed adds nothing.
    if (!text) return;
    // The current page is fixed at this moment: turning pages later does not move the watermark.
    // With the range "1-3, 5, 3" and four pages the list becomes 1, 2, 3, 5.
    const applyToPages = scope === 'all' ? 'all' : scope === 'current' ? [props.currentPage ?? 1] : parseWatermarkPages(pageList, props.totalPages);
    // The new values follow the spread so that they replace the draft's own id, text and pages. A
    // fresh id each time lets the same draft be added twice, while the list keys and `onDelete`
    // still tell the two apart.
    props.onAdd({ ...draft, id: newWatermarkId(), text, applyToPages });
  };

  return (
    <div className="wm-overlay">
      <div className="output-dialog wm-dialog" role="dialog" aria-modal="true" aria-label={t('watermark.title')}>
        <header className="output-dialog-head">
          <h2>{t('watermark.title')}</h2>
          <button type="button" onClick={props.onClose} title={t('watermark.close')} aria-label={t('watermark.close')}>×</button>
        </header>
        <div className="wm-body">
          <div>
            <h3>{t('watermark.presets')}</h3>
            <div className="wm-presets">
              {watermarkPresets.map((preset) => (
                <button key={preset.id} type="button" className={presetId === preset.id ? 'active' : ''}
                  style={{ color: preset.color, borderColor: preset.color }}
                  onClick={() => { setPresetId(preset.id); change({ text: t(preset.labelKey), color: preset.color }); }}>
                  {t(preset.labelKey)}
                </button>
              ))}
              <button type="button" className={isCustom ? 'active' : ''} onClick={() => setPresetId('custom')}>{t('watermark.customText')}…</button>
            </div>
            {isCustom && (
              <label className="wm-field">
                {t('watermark.customText')}
                <input type="text" maxLength={40} value={customText} placeholder={t('watermark.customTextPlaceholder')}
                  onChange={(event) => setCustomText(event.target.value)} />
              </label>
            )}

            <h3>{t('watermark.appearance')}</h3>
            <label className="wm-field">
              {t('watermark.color')}
              <input type="color" value={draft.color} onChange={(event) => change({ color: event.target.value })} />
            </label>
            <label className="wm-field">
              {t('watermark.opacity')} — {Math.round(draft.opacity * 100)}%
              <input type="range" min={5} max={80} step={1} value={Math.round(draft.opacity * 100)}
                onChange={(event) => change({ opacity: Number(event.target.value) / 100 })} />
            </label>
            <label className="wm-field">
              {t('watermark.fontSize')} {draft.fontSize}px
              <input type="range" min={24} max={120} value={draft.fontSize} onChange={(event) => change({ fontSize: Number(event.target.value) })} />
            </label>
            <label className="wm-field">
              {t('watermark.rotation')} {draft.rotation}°
              <input type="range" min={-90} max={90} value={draft.rotation} onChange={(event) => change({ rotation: Number(event.target.value) })} />
            </label>
            <label className="wm-field">
              {t('watermark.position')}
              <select value={draft.position} onChange={(event) => change({ position: event.target.value as WatermarkPosition })}>
                {watermarkPositions.map((position) => <option key={position.id} value={position.id}>{t(position.labelKey)}</option>)}
              </select>
            </label>

            <h3>{t('watermark.applyTo')}</h3>
            {(['all', 'current', 'range'] as const).map((value) => (
              <label key={value} className="wm-field wm-scope">
                <span>
                  <input type="radio" name="wm-scope" checked={scope === value} onChange={() => setScope(value)} />{' '}
                  {t(value === 'all' ? 'watermark.allPages' : value === 'current' ? 'watermark.currentPage' : 'watermark.customPages')}
                </span>
              </label>
            ))}
            {scope === 'range' && (
              <input type="text" value={pageList} placeholder={t('watermark.pageRangePlaceholder')} aria-label={t('watermark.customPages')}
                onChange={(event) => setPageList(event.target.value)} />
            )}
          </div>

          <div>
            <h3>{t('watermark.preview')}</h3>
            <div className="wm-preview-page">
              <span className="wm-preview-text" data-testid="wm-preview-text" style={{
                ...previewPlacement(draft.position, draft.rotation, draft.scale),
                color: draft.color, opacity: draft.opacity, letterSpacing: `${0.08 * draft.fontSize}px`,
                fontSize: Math.min(draft.fontSize, 48),
              }}>{previewText}</span>
            </div>
            <h3>{t('watermark.activeWatermarks')}</h3>
            {props.watermarks.length === 0 ? <p>{t('watermark.noWatermarks')}</p> : (
              <ul className="wm-list">
                {props.watermarks.map((watermark) => (
                  <li key={watermark.id}>
                    <span style={{ color: watermark.color, opacity: Math.max(watermark.opacity * 2, 0.6) }}>{watermark.text}</span>
                    <span>{watermark.applyToPages === 'all' ? t('watermark.allPages') : t('watermark.pageCount', { count: watermark.applyToPages.length })}</span>
                    <button type="button" title={t('watermark.remove')} aria-label={t('watermark.remove')} onClick={() => props.onDelete(watermark.id)}>×</button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
        <footer className="output-dialog-foot">
          <button type="button" onClick={props.onClose}>{t('watermark.cancel')}</button>
          <button type="button" className="primary" onClick={add}>{t('watermark.addWatermark')}</button>
        </footer>
      </div>
    </div>
  );
}
