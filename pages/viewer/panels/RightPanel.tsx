// The right panel: the assistant above, the document tools below.
import type { ReactNode } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { PageTexts } from '../../model/types';
import { Icon, type IconName } from '../../foundation/icons';
import type { PdfViewerProps } from '../viewerProps';
import type { SidePanels } from './useSidePanels';
import './panels.css';

export type RightPanelProps = Pick<
  PdfViewerProps,
  | 'watermarks'
  | 'passwordProtected'
  | 'documentIsBlankByDesign'
  | 'renderAssistant'
  | 'onRunOcr'
  | 'onOpenPasswordProtection'
  | 'onOpenWatermarkManager'
  | 'onOpenCompare'
  | 'onOpenFormBuilder'
> & { panels: SidePanels; documentPresent: boolean; pageTexts: PageTexts };

/**
 * What one row shows and does. The disabled flag carries the panel's own reason, such as no open
 * document; a missing callback is handled by the row itself.
 */
interface ToolRowProps {
  icon: IconName;
  title: string;
  description: string;
  /**
   * Drawn below the description, as the protection badge is.
   */
  extra?: ReactNode;
  tooltip?: string;
  active?: boolean;
  onClick?(): void;
  disabled: boolean;
}

/** A tool that opens its dialog; disabled too while its callback is not given. */
function ToolRow({ icon, title, description, extra, tooltip, active, onClick, disabled }: ToolRowProps) {
  // Either reason is enough: the form builder passes disabled as false, yet its button is still
  // disabled when no onOpenFormBuilder is given.
  return (
    <button type="button" className={`tool-row${active ? ' is-active' : ''}`} title={tooltip} disabled={disabled || !onClick} onClick={onClick}>
      <Icon name={icon} />
      <span className="tool-row-text">
        <strong>{title}</strong>
        <span className="tool-row-description">{description}</span>
        {extra}
      </span>
      <Icon name="chevron-right" />
    </button>
  );
}

/**
 * Draws the assistant through a callback and the tools from a list. The compress row stands
 * outside that list as a plain div, because it has no action to run. Both parts are drawn with or
 * without a document; its absence just disables rows.
 */
export function RightPanel(props: RightPanelProps) {
  const { t } = useTranslator();
  const { panels, documentPresent, passwordProtected } = props;
  // A missing list counts as no watermarks, so the row shows its general description.
  const watermarkCount = props.watermarks?.length ?? 0;
  // The order here is the order on screen. The list is built again on each render, so texts follow
  // the language and callbacks follow the props. The icon is also the React key below, so two rows
  // must not share one.
  const toolRows: ToolRowProps[] = [
    {
      icon: 'lock',
      title: t('rightPanel.protectPdf'),
      tooltip: t('rightPanel.protectPdf'),
      description: t(passwordProtected ? 'rightPanel.protectPdfActive' : 'rightPanel.protectPdfDesc'),
      extra: passwordProtected ? <span className="tool-row-badge">{t('rightPanel.protectPdfBadge')}</span> : null,
      active: !!passwordProtected,
      disabled: !documentPresent,
      onClick: props.onOpenPasswordProtection,
    },
    {
      icon: 'watermark',
      title: t('rightPanel.watermarks'),
      description: watermarkCount > 0 ? t('rightPanel.watermarksActive', { count: watermarkCount }) : t('rightPanel.watermarksDesc'),
      disabled: !documentPresent,
      onClick: props.onOpenWatermarkManager,
    },
    { icon: 'compare', title: t('rightPanel.compareDocuments'), description: t('rightPanel.compareDocumentsDesc'), disabled: !documentPresent, onClick: props.onOpenCompare },
    { icon: 'form', title: t('formBuilder.title'), description: t('rightPanel.formBuilderDesc'), disabled: false, onClick: props.onOpenFormBuilder },
  ];
  // renderAssistant is called as a function, not mounted as a component: any hook it used directly
  // would belong to this panel, so hooks should sit in a component it returns. Without the
  // callback the section stays empty and the tools still show. The texts and the OCR callback are
  // passed through unchanged.
  return (
    <aside className="reader-right-panel" aria-label={t('rightPanel.aiAssistant')} data-testid="reader-right-panel">
      <header className="panel-header">
        <Icon name="sparkles" />
        <h2 className="panel-title">{t('rightPanel.aiAssistant')}</h2>
        <button type="button" className="panel-icon-button" title={t('rightPanel.closePanel')} aria-label={t('rightPanel.closePanel')} onClick={panels.closeRight}>
          <Icon name="chevron-down" />
        </button>
      </header>
      <section className="right-panel-assistant">
        {props.renderAssistant?.({ pageTexts: props.pageTexts, onRequestOcr: props.onRunOcr, blankByDesign: props.documentIsBlankByDesign })}
      </section>
      <section className="right-panel-tools">
        <h3 className="panel-list-heading">{t('rightPanel.tools')}</h3>
        <div className="tool-row is-disabled" aria-disabled="true">
          <Icon name="subset" />
          <span className="tool-row-text">
            <strong>{t('rightPanel.compressPdf')}</strong>
            <span className="tool-row-description">{t('rightPanel.compressPdfDesc')}</span>
            <span className="tool-row-tag">{t('common.comingSoon')}</span>
          </span>
        </div>
        {toolRows.map((row) => (
          <ToolRow key={row.icon} {...row} />
        ))}
      </section>
    </aside>
  );
}
