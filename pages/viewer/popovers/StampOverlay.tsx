/*
 * Edits the label and colour of a stamp, each sent as a patch of one property under the stamp's
 * id. The stamp prop is the only source of what is shown, so a change appears once the parent has
 * applied it.
 */
import { useTranslator } from '../../foundation/i18n';
import type { StampAnnotation } from '../../model/types';
import { InlineTextInput } from '../editors/InlineTextInput';
import { PropertiesPopover } from '../editors/PropertiesPopover';
import { PopoverHeader } from './PopoverHeader';
import { popoverSideClass, stampSwatches } from './popoverRules';

export interface StampPopoverProps {
  stamp: StampAnnotation;
  /**
   * Handed to the label input together with onSelect, so activating the input asks the parent to
   * select the stamp.
   */
  active: boolean;
  onSelect(): void;
  /**
   * When absent, the popover still draws in full, but label commits and colour clicks are dropped.
   */
  onUpdateStampAnnotation?(id: string, patch: Partial<StampAnnotation>): void;
}

export function StampOverlay({ stamp, active, onSelect, onUpdateStampAnnotation }: StampPopoverProps) {
  const { t } = useTranslator();
  const stop = (event: React.SyntheticEvent) => event.stopPropagation();
  // Each swatch has two colours: swatch.color is stored and compared with the stamp, while
  // swatch.swatch only paints the button. A stamp whose colour equals none of the listed ones
  // shows no swatch as pressed.
  return (
    <PropertiesPopover className={`item-popover stamp-popover ${popoverSideClass(stamp)}`} onMouseDown={stop} onClick={stop} onPointerDown={stop}>
      <PopoverHeader title={t('annotation.panelStamps')} />
      <label className="popover-field">{t('annotation.label')}
        <InlineTextInput value={stamp.label} placeholder={stamp.label} active={active} onActivate={onSelect}
          onCommit={(label) => onUpdateStampAnnotation?.(stamp.id, { label })} />
      </label>
      <div className="popover-section">{t('annotation.color')}</div>
      <div className="swatches">
        {stampSwatches.map((swatch) => (
          <button key={swatch.color} type="button" title={swatch.name} aria-label={swatch.color} aria-pressed={stamp.color === swatch.color}
            className={stamp.color === swatch.color ? 'swatch swatch-active' : 'swatch'} style={{ background: swatch.swatch }}
            onClick={() => onUpdateStampAnnotation?.(stamp.id, { color: swatch.color })} />
        ))}
      </div>
      <small className="popover-hint">{t('annotation.hint')}</small>
    </PropertiesPopover>
  );
}
