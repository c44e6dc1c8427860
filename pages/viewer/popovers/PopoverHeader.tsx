/*
 * Draws a popover's title beside a translated drag hint; it attaches no drag handlers itself.
 */
import { useTranslator } from '../../foundation/i18n';

export function PopoverHeader({ title }: { title: string }) {
  const { t } = useTranslator();
  return (
    <div className="popover-header">
      <strong>{title}</strong>
      <span className="popover-drag-hint">{t('annotation.dragToMove')}</span>
    </div>
  );
}
