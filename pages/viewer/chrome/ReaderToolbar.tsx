// The reader's toolbar with its File and fit menus. Every control acts through a
// viewer operation or a callback; a control whose callback is absent is disabled.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { ReaderTool } from '../../model/readerTool';
import { zoomLabel } from '../core/zoom';
import type { ExportMenuItem } from './exportMenuItems';
import { Icon, type IconName } from '../../foundation/icons';
import { useToolbarFit } from './useToolbarFit';

/**
 * Props fall into state to display and callbacks to run; the toolbar itself keeps only the open
 * state of its two menus. Most document-bound callbacks pass through needsDocument, so without a
 * document they count as absent. New, Open, Merge, Print, Undo, Redo, the language switch, the
 * panel toggles and the shortcuts item don't depend on documentPresent.
 */
export interface ReaderToolbarProps {
  documentPresent: boolean;
  tool: ReaderTool;
  /**
   * Independent of tool: the select button looks pressed only when tool is 'select' and this is
   * false, while a button such as text stays pressed by tool alone.
   */
  handTool: boolean;
  /**
   * Zero-based. With displayCount 5 the positions run 0 to 4: the previous button is disabled at 0
   * and the next button at 4.
   */
  currentPosition: number;
  /**
   * Shown as the total after the page box, but never below 1, so an empty document reads "/ 1".
   * The next button still compares against the real count.
   */
  displayCount: number;
  /**
   * Controlled text of the page box, held by the parent so that half-typed input can differ from
   * currentPosition until it is committed.
   */
  pageInput: string;
  /**
   * Zoom out is disabled at 0.255 and below, so 0.25 stops it and 0.26 does not.
   */
  zoom: number;
  /**
   * Zoom in is disabled within 0.005 of this limit, so a value that lands a rounding error short
   * still counts as the top. With a limit of 4, that starts at about 3.995.
   */
  highestZoom: number;
  /**
   * Undo needs both this flag and onUndo; either one missing disables the button. Redo works the
   * same way with canRedo.
   */
  canUndo: boolean;
  canRedo: boolean;
  leftPanelOpen: boolean;
  rightPanelOpen: boolean;
  /**
   * Above zero, the File menu gains a restore-pages item that quotes this count; at zero the item
   * is left out rather than disabled.
   */
  hiddenPageCount: number;
  /**
   * The sole condition on the Print item here, so the parent must include the presence of a
   * document in it if printing needs one.
   */
  printingAvailable: boolean;
  findOpen: boolean;
  onSelectTool(): void;
  onToggleHandTool(): void;
  onTextTool?(): void;
  onStampTool?(): void;
  /** The File menu's Export section. */
  exportItems?: ExportMenuItem[];
  onRevertDocument?(): void;
  onSignTool?(): void;
  onImageTool?(): void;
  onFieldTool?(): void;
  onMergeFiles?(): void;
  onSplitDocument?(): void;
  /**
   * Receives -1 or 1, a step relative to the current position and not a target page.
   */
  onStepPage(delta: number): void;
  /**
   * Receives the text with everything but digits removed: "1a2" arrives as "12" and "-3" as "3".
   * It can be an empty string, and the range is not checked here.
   */
  onPageInputChange(text: string): void;
  /**
   * Runs on Enter and again whenever the page box loses focus, so it must cope with repeated calls
   * and with text that has not changed.
   */
  onCommitPageInput(): void;
  onResetPageInput(): void;
  onStepZoom(direction: number): void;
  onFitWidth(): void;
  onFitPage(): void;
  /**
   * One callback serves both rotate buttons, so they are enabled or disabled together.
   */
  onRotate?(direction: 'clockwise' | 'counterclockwise'): void;
  onUndo?(): void;
  onRedo?(): void;
  onOpenFind?(): void;
  onToggleLanguage(): void;
  onToggleLeftPanel(): void;
  onToggleRightPanel(): void;
  onCreateBlankDocument?(): void;
  onOpenDocument?(): void;
  onSaveDocument?(): void;
  onSaveAsDocument?(): void;
  onExportFinalPdf?(): void;
  onPrint(): void;
  onRequestSignature?(): void;
  onResetPageLayout?(): void;
  onShowShortcuts(): void;
  pageBoxRef?: React.RefObject<HTMLInputElement | null>;
}

/**
 * The label replaces title as the accessible name only; the tooltip stays title. Leave active
 * undefined for a plain action: false still announces the button as an unpressed toggle.
 */
interface ButtonProps {
  icon?: IconName;
  title: string;
  label?: string;
  text?: ReactNode;
  disabled?: boolean;
  active?: boolean;
  onClick?(): void;
  className?: string;
  /** A button without an icon keeps its text however narrow the window. */
  keepText?: boolean;
}

/**
 * Disables itself when onClick is missing, so callers switch a button off by passing undefined
 * instead of also setting disabled. Without text it takes the icon-only class, and title or label
 * then carries the whole meaning.
 */
function ToolbarButton({ icon, title, label, text, disabled, active, onClick, className, keepText }: ButtonProps) {
  return (
    <button
      type="button"
      className={`toolbar-button${text ? '' : ' toolbar-icon-button'}${active ? ' is-active' : ''}${className ? ` ${className}` : ''}`}
      title={title}
      aria-label={label ?? title}
      aria-pressed={active === undefined ? undefined : active}
      disabled={disabled || !onClick}
      onClick={onClick}
    >
      {icon ? <Icon name={icon} /> : null}
      {text ? <span className={keepText ? 'toolbar-button-text' : 'toolbar-action-text'}>{text}</span> : null}
    </button>
  );
}

/** Closes a menu on a press anywhere outside its button and the menu itself. */
function useCloseOnOutsidePress(open: boolean, close: () => void, ...parts: React.RefObject<HTMLElement | null>[]) {
  // Holds the close callback of the latest render. The listener is registered only when open
  // changes, so calling close directly would keep using the one from the render that opened the
  // menu.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The ref passed in wraps both the button and its menu. If a press on the button counted as
      // outside, it would close the menu and the click that follows would toggle it open again.
      if (parts.some((part) => part.current && target && part.current.contains(target))) return;
      closeRef.current();
    };
    // Listens in the capture phase, so a handler further down that stops propagation can't hide
    // the press from this one.
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}

export function ReaderToolbar(props: ReaderToolbarProps) {
  const { t, language } = useTranslator();
  const bar = useRef<HTMLDivElement>(null);
  // The second argument is a key such as "nl|true|12", which changes with the language, the
  // presence of a document or the page count. The first and last of these alter the width of the
  // toolbar's text.
  useToolbarFit(bar, `${language}|${props.documentPresent}|${props.displayCount}`);
  // The menus have separate states, yet a pointer press on one menu's button lies outside the
  // other's anchor and so closes the other.
  const [fileMenuOpen, setFileMenuOpen] = useState(false);
  const [fitMenuOpen, setFitMenuOpen] = useState(false);
  const fileButton = useRef<HTMLDivElement>(null);
  const fitButton = useRef<HTMLDivElement>(null);
  useCloseOnOutsidePress(fileMenuOpen, () => setFileMenuOpen(false), fileButton);
  useCloseOnOutsidePress(fitMenuOpen, () => setFitMenuOpen(false), fitButton);
  // Opening find closes both menus. Closing find changes nothing, because the effect acts only
  // while findOpen is true.
  useEffect(() => {
    if (props.findOpen) {
      setFileMenuOpen(false);
      setFitMenuOpen(false);
    }
  }, [props.findOpen]);

  const doc = props.documentPresent;
  // Turns a callback into undefined when no document is present, which ToolbarButton and menuItem
  // both read as disabled. The comma in the type parameter keeps TSX from parsing it as a tag.
  const needsDocument = <T,>(callback: T | undefined) => (doc ? callback : undefined);
  // Builds one File menu row; meta serves as both the tooltip and the small second line. An
  // undefined action gives a disabled row that stays visible, so the menu keeps its shape without
  // a document.
  const menuItem = (label: string, action: (() => void) | undefined, meta?: string) => (
    <button
      type="button"
      role="menuitem"
      className="toolbar-menu-item"
      title={meta}
      disabled={!action}
      onClick={() => {
        // The menu closes before the action runs, so it is already on its way out if the action
        // opens a dialog or throws.
        setFileMenuOpen(false);
        action?.();
      }}
    >
      <span>{label}</span>
      {meta ? <small>{meta}</small> : null}
    </button>
  );
  // A disabled export that explains itself keeps its click, so its reason reaches the error line.
  const exportItem = ({ id, label, title, enabled, onSelect, explainsWhenDisabled }: ExportMenuItem) => {
    // Three cases: an enabled item is clickable; a disabled one that explains itself and has
    // onSelect is clickable but styled and announced as disabled; any other is natively disabled.
    // Items don't pass through needsDocument, so enabled must already account for a missing
    // document.
    const clickable = enabled || (explainsWhenDisabled && !!onSelect);
    return (
      <button
        key={id}
        type="button"
        role="menuitem"
        className={`toolbar-menu-item${enabled ? '' : ' is-disabled'}`}
        data-export={id}
        title={title}
        disabled={!clickable}
        aria-disabled={enabled ? undefined : true}
        onClick={() => {
          setFileMenuOpen(false);
          onSelect?.();
        }}
      >
        <span>{label}</span>
      </button>
    );
  };

  // Enter commits and leaves focus in the box, so leaving it later commits once more. Both keys
  // suppress the browser's default action, and other keys pass through untouched.
  const onPageKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      props.onCommitPageInput();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      props.onResetPageInput();
      event.currentTarget.blur();
    }
  };

  // Both menus render inside the anchor elements that hold their refs. A menu moved elsewhere in
  // the tree would count as outside, and pressing an item would close it before the click arrived.
  return (
    <div className="reader-toolbar" ref={bar} role="toolbar" aria-label="Reader">
      <div className="toolbar-group">
        <ToolbarButton
          icon="pointer"
          title={t('toolbar.mouseSelect')}
          label={t('toolbar.mouseSelectLabel')}
          active={props.tool === 'select' && !props.handTool}
          onClick={needsDocument(props.onSelectTool)}
        />
        <ToolbarButton icon="hand" title={t('toolbar.handTool')} label={t('toolbar.handToolLabel')} active={props.handTool} onClick={needsDocument(props.onToggleHandTool)} />
      </div>
      <span className="toolbar-separator" />
      <div className="toolbar-group">
        <div className="toolbar-menu-anchor" ref={fileButton}>
          <ToolbarButton title={t('toolbar.file')} text={t('toolbar.file')} keepText className="toolbar-file-button" onClick={() => setFileMenuOpen((open) => !open)} />
          {fileMenuOpen ? (
            <div className="toolbar-menu" role="menu" aria-label={t('toolbar.fileMenu.heading')} onClick={(event) => event.stopPropagation()}>
              <div className="toolbar-menu-heading">{t('toolbar.fileMenu.heading')}</div>
              {menuItem(t('toolbar.fileMenu.newBlank'), props.onCreateBlankDocument)}
              {menuItem(t('toolbar.fileMenu.open'), props.onOpenDocument)}
              {menuItem(t('toolbar.fileMenu.save'), needsDocument(props.onSaveDocument))}
              {menuItem(t('toolbar.fileMenu.saveAs'), needsDocument(props.onSaveAsDocument))}
              {menuItem(t('toolbar.fileMenu.exportFinal'), needsDocument(props.onExportFinalPdf), t('toolbar.fileMenu.exportFinalMeta'))}
              {menuItem(t('toolbar.fileMenu.revert'), needsDocument(props.onRevertDocument), t('toolbar.fileMenu.revertMeta'))}
              {props.exportItems?.length ? (
                <div role="group" aria-label={t('toolbar.fileMenu.exportHeading')}>
                  <div className="toolbar-menu-heading">{t('toolbar.fileMenu.exportHeading')}</div>
                  {props.exportItems.map(exportItem)}
                </div>
              ) : null}
              {menuItem(t('toolbar.fileMenu.print'), props.printingAvailable ? props.onPrint : undefined)}
              {menuItem(t('toolbar.fileMenu.requestSignature'), needsDocument(props.onRequestSignature), t('toolbar.fileMenu.requestSignatureMeta'))}
              {props.hiddenPageCount > 0
                ? menuItem(t('toolbar.fileMenu.restorePages'), needsDocument(props.onResetPageLayout), t('toolbar.fileMenu.restorePagesMeta', { count: props.hiddenPageCount }))
                : null}
              {menuItem(t('shortcuts.menuItem'), props.onShowShortcuts, t('shortcuts.menuMeta'))}
            </div>
          ) : null}
        </div>
        <ToolbarButton icon="merge" title={t('toolbar.merge')} text={t('toolbar.merge')} onClick={props.onMergeFiles} />
        <ToolbarButton icon="split" title={t('toolbar.split')} text={t('toolbar.split')} onClick={needsDocument(props.onSplitDocument)} />
      </div>
      <span className="toolbar-separator" />
      <div className="toolbar-group">
        <ToolbarButton icon="previous" title={t('toolbar.prevPage')} disabled={props.currentPosition <= 0} onClick={doc ? () => props.onStepPage(-1) : undefined} />
        <label className="toolbar-page-box" title={t('toolbar.currentPage')}>
          <input
            ref={props.pageBoxRef}
            aria-label={t('toolbar.currentPage')}
            inputMode="numeric"
            value={props.pageInput}
            disabled={!doc}
            onChange={(event) => props.onPageInputChange(event.target.value.replace(/\D+/g, ''))}
            onKeyDown={onPageKey}
            onBlur={props.onCommitPageInput}
          />
          <span>/ {Math.max(1, props.displayCount)}</span>
        </label>
        <ToolbarButton
          icon="next"
          title={t('toolbar.nextPage')}
          disabled={props.currentPosition >= props.displayCount - 1}
          onClick={doc ? () => props.onStepPage(1) : undefined}
        />
      </div>
      <span className="toolbar-separator" />
      <div className="toolbar-group">
        <ToolbarButton icon="zoom-out" title={t('toolbar.zoomOut')} disabled={props.zoom <= 0.255} onClick={doc ? () => props.onStepZoom(-1) : undefined} />
        <span className="toolbar-zoom-label" data-testid="zoom-label">{zoomLabel(props.zoom)}</span>
        <ToolbarButton
          icon="zoom-in"
          title={t('toolbar.zoomIn')}
          disabled={props.zoom >= props.highestZoom - 0.005}
          onClick={doc ? () => props.onStepZoom(1) : undefined}
        />
        <div className="toolbar-menu-anchor" ref={fitButton}>
          <ToolbarButton icon="fit" title={t('toolbar.viewMode')} onClick={doc ? () => setFitMenuOpen((open) => !open) : undefined} />
          {fitMenuOpen ? (
            <div className="toolbar-menu" role="menu" aria-label={t('toolbar.viewMode')} onClick={(event) => event.stopPropagation()}>
              <button type="button" role="menuitem" className="toolbar-menu-item" onClick={() => { setFitMenuOpen(false); props.onFitWidth(); }}>
                <Icon name="fit-width" /> <span>{t('toolbar.fitWidth')}</span>
              </button>
              <button type="button" role="menuitem" className="toolbar-menu-item" onClick={() => { setFitMenuOpen(false); props.onFitPage(); }}>
                <Icon name="fit-page" /> <span>{t('toolbar.fitPage')}</span>
              </button>
            </div>
          ) : null}
        </div>
        <ToolbarButton icon="rotate-left" title={t('toolbar.rotateLeft')} onClick={doc && props.onRotate ? () => props.onRotate!('counterclockwise') : undefined} />
        <ToolbarButton icon="rotate-right" title={t('toolbar.rotateRight')} onClick={doc && props.onRotate ? () => props.onRotate!('clockwise') : undefined} />
      </div>
      <span className="toolbar-separator" />
      <div className="toolbar-group">
        <ToolbarButton icon="text" title={t('toolbar.textTool')} label={t('toolbar.textToolLabel')} text={t('toolbar.toolTextShort')} active={props.tool === 'text'} onClick={needsDocument(props.onTextTool)} />
        {/* Stamp mode would be reached through the native menu, which this desktop shell never shows. */}
        <ToolbarButton icon="stamp" title={t('toolbar.stampToolLabel')} label={t('toolbar.stampToolLabel')} active={props.tool === 'stamp'} onClick={needsDocument(props.onStampTool)} />
        <ToolbarButton icon="sign" title={t('toolbar.signToolLabel')} text={t('toolbar.toolSignShort')} active={props.tool === 'sign'} onClick={needsDocument(props.onSignTool)} />
        <ToolbarButton icon="image" title={t('toolbar.imageTool')} label={t('toolbar.imageToolLabel')} text={t('toolbar.toolImageShort')} active={props.tool === 'image'} onClick={needsDocument(props.onImageTool)} />
        <ToolbarButton icon="form" title={t('toolbar.formFieldTool')} text={t('toolbar.toolFieldShort')} active={props.tool === 'formField'} onClick={needsDocument(props.onFieldTool)} />
      </div>
      <span className="toolbar-separator" />
      <div className="toolbar-group">
        <ToolbarButton icon="undo" title={t('toolbar.undo')} label={t('toolbar.undoLabel')} disabled={!props.canUndo} onClick={props.onUndo} />
        <ToolbarButton icon="redo" title={t('toolbar.redo')} label={t('toolbar.redoLabel')} disabled={!props.canRedo} onClick={props.onRedo} />
      </div>
      <span className="toolbar-separator" />
      <div className="toolbar-group">
        <ToolbarButton icon="find" title={t('toolbar.searchLabel')} text={t('common.search')} onClick={needsDocument(props.onOpenFind)} />
      </div>
      <span className="reader-toolbar-spacer" />
      <div className="toolbar-group">
        <button
          type="button"
          className="toolbar-button toolbar-language-switch"
          title={language === 'nl' ? 'Switch to English' : 'Schakel naar Nederlands'}
          aria-label={t('language.toggle')}
          onClick={props.onToggleLanguage}
        >
          <span className="toolbar-action-text">
            <span className={language === 'nl' ? 'is-current-language' : ''}>NL</span>/<span className={language === 'en' ? 'is-current-language' : ''}>EN</span>
          </span>
        </button>
        <ToolbarButton icon="sidebar-left" title={t('toolbar.togglePagePanel')} active={props.leftPanelOpen} onClick={props.onToggleLeftPanel} />
        <ToolbarButton icon="sidebar-right" title={t('toolbar.toggleRightPanel')} active={props.rightPanelOpen} onClick={props.onToggleRightPanel} />
      </div>
    </div>
  );
}
