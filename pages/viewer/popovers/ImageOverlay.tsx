/*
 * Shows the name of a placed image in a read-only input, with a translated text standing in when
 * the name is missing or empty. It takes no callbacks, so nothing about the image can be changed
 * from here, and its presses are kept from the elements around it.
 */
import { useTranslator } from '../../foundation/i18n';
import type { ImageAnnotation } from '../../model/types';
import { PropertiesPopover } from '../editors/PropertiesPopover';
import { PopoverHeader } from './PopoverHeader';
import { popoverSideClass } from './popoverRules';

export function ImageOverlay({ image }: { image: ImageAnnotation }) {
  const { t } = useTranslator();
  const stop = (event: React.SyntheticEvent) => event.stopPropagation();
  return (
    <PropertiesPopover className={`item-popover image-popover ${popoverSideClass(image)}`} onMouseDown={stop} onClick={stop} onPointerDown={stop}>
      <PopoverHeader title={t('annotation.panelImages')} />
      <label className="popover-field">{t('annotation.imageLabel')}
        <input type="text" readOnly value={image.imageName || t('annotation.placedImage')} />
      </label>
      <small className="popover-hint">{t('annotation.hint')}</small>
    </PropertiesPopover>
  );
}
