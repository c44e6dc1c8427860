/*
 * Edits the look of a text box: font, size, bold, italic, colour, border and background. Each
 * control sends a patch of one property through update, and the pressed states are worked out from
 * the annotation prop, so they change only after the parent has applied the patch. An annotation
 * marked as a replacement gets another title and an extra notice, but the same controls.
 */
import { useTranslator } from '../../foundation/i18n';
import type { TextAnnotation } from '../../model/types';
import { ClampedNumberInput } from '../editors/ClampedNumberInput';
import { PropertiesPopover } from '../editors/PropertiesPopover';
import { PopoverHeader } from './PopoverHeader';
import { fontChips, popoverSideClass, textColorSwatches } from './popoverRules';

export interface TextBoxPopoverProps {
  annotation: TextAnnotation;
  /**
   * Passed to fontChips to build the font choices; a non-empty list also brings up the note on
   * bold names below the chips.
   */
  documentFontFamilies: string[];
  onUpdateTextAnnotation?(id: string, patch: Partial<TextAnnotation>): void;
}

export function TextBoxOverlay({ annotation, documentFontFamilies, onUpdateTextAnnotation }: TextBoxPopoverProps) {
  const { t } = useTranslator();
  const update = (patch: Partial<TextAnnotation>) => onUpdateTextAnnotation?.(annotation.id, patch);
  // These fallbacks only decide which chip and swatch look active; they are not written to the
  // annotation. The match is exact, so the same colour in another spelling marks no swatch.
  const family = annotation.fontFamily || 'Arial, sans-serif';
  const color = annotation.color || '#1a1a1a';
  const stop = (event: React.SyntheticEvent) => event.stopPropagation();
  // A missing hasBorder counts as on: the first click then sends false, and the next one true. The
  // background works the other way round: anything but '#ffffff', even a missing value, shows as
  // transparent. The size is rounded to one decimal for display, so 11.96 appears as 12 and 12.34
  // as 12.3, while the annotation keeps its exact size until a new one is committed.
  return (
    <PropertiesPopover className={`item-popover text-box-popover ${popoverSideClass(annotation)}`}
      onMouseDown={stop} onClick={stop} onPointerDown={stop}>
      <PopoverHeader title={annotation.replacement ? t('annotation.textReplacement') : t('annotation.panelTextEdits')} />
      {annotation.replacement && <p className="popover-notice">{t('annotation.textReplacementHint')}</p>}
      <div className="popover-section">Lettertype</div>
      <div className="font-chips">
        {fontChips(documentFontFamilies).map((chip) => (
          <button key={chip.value} type="button" title={chip.label} style={{ fontFamily: chip.value }}
            className={chip.value === family ? 'chip chip-active' : 'chip'} onClick={() => update({ fontFamily: chip.value })}>
            {chip.label}
          </button>
        ))}
      </div>
      {documentFontFamilies.length > 0 && <small>Vetgedrukt = gevonden in document</small>}
      <div className="popover-row">
        <label>{t('annotation.size')}
          <ClampedNumberInput value={Math.round(annotation.fontSize * 10) / 10} min={8} max={72} onCommit={(fontSize) => update({ fontSize })} />
        </label>
        <label>Vet
          <button type="button" className={annotation.bold ? 'toggle toggle-active' : 'toggle'} onClick={() => update({ bold: !annotation.bold })}>
            <b>B</b>
          </button>
        </label>
        <label>Cursief
          <button type="button" className={annotation.italic ? 'toggle toggle-active' : 'toggle'} onClick={() => update({ italic: !annotation.italic })}>
            <i>I</i>
          </button>
        </label>
      </div>
      <div className="popover-section">Kleur</div>
      <div className="swatches">
        {textColorSwatches.map((swatch) => (
          <button key={swatch} type="button" title={swatch} aria-pressed={swatch === color} style={{ background: swatch }}
            className={swatch === color ? 'swatch swatch-active' : 'swatch'} onClick={() => update({ color: swatch })} />
        ))}
      </div>
      <div className="popover-row">
        <span>{t('annotation.border')}</span>
        <button type="button" className={annotation.hasBorder !== false ? 'toggle toggle-active' : 'toggle'}
          onClick={() => update({ hasBorder: annotation.hasBorder === false })}>
          {annotation.hasBorder === false ? t('annotation.off') : t('annotation.on')}
        </button>
      </div>
      <div className="popover-row">
        <span>{t('annotation.background')}</span>
        <button type="button" className={annotation.backgroundColor !== '#ffffff' ? 'toggle toggle-active' : 'toggle'}
          onClick={() => update({ backgroundColor: 'transparent' })}>{t('annotation.transparent')}</button>
        <button type="button" className={annotation.backgroundColor === '#ffffff' ? 'toggle toggle-active' : 'toggle'}
          onClick={() => update({ backgroundColor: '#ffffff' })}>{t('annotation.white')}</button>
      </div>
      <small className="popover-hint">{t('annotation.hint')}</small>
    </PropertiesPopover>
  );
}
