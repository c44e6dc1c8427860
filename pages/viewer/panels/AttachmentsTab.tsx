// The attachments tab: the files attached to the document, shown only.
import { useTranslator } from '../../foundation/i18n';
import { Icon } from '../../foundation/icons';
import type { PanelViewState } from './panelTypes';

/**
 * Rows have no click handler, so the tab calls nothing on the view. The file size is printed as
 * the ready-made label it arrives with.
 */
export function AttachmentsTab({ view }: { view: PanelViewState }) {
  const { t } = useTranslator();
  // An empty list has two wordings: one for an open document without attachments, one for no
  // document open.
  if (view.attachments.length === 0) {
    return <p className="panel-empty">{t(view.documentPresent ? 'sidebar.noAttachments' : 'sidebar.noAttachmentsOpen')}</p>;
  }
  return (
    <ul className="panel-list attachments-tab">
      {view.attachments.map((attachment) => (
        <li key={attachment.id} className="panel-list-row attachment-row">
          <Icon name="pages" size={14} />
          <span className="panel-row-title">{attachment.name}</span>
          <span className="panel-row-page">{attachment.sizeLabel}</span>
        </li>
      ))}
    </ul>
  );
}
