// The merge composer: gather sources, put them in order, merge them into one PDF.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { Trans } from 'react-i18next';
import { translator, useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import { fileKindLabel, formatDateTime, formatFileSize } from '../fileNames';
import { MergeItemPreview } from './MergeItemPreview';
import type { MergeItem } from './mergeComposerState';
import './mergeComposer.css';

/**
 * The caller owns the list, and the component reports each wish through a callback and waits for
 * new items. Items are named by id, and the index of a move is zero-based.
 */
export interface MergeComposerProps {
  items: MergeItem[];
  busy: boolean;
  onAddFiles(): void;
  onDropFiles(files: File[]): void;
  onMoveItem(id: string, direction: 'up' | 'down'): void;
  onMoveItemToIndex(id: string, index: number): void;
  onRemoveItem(id: string): void;
  onRemoveItems(ids: string[]): void;
  onClear(): void;
  onCancel(): void;
  onMerge(): void;
}

/**
 * While a drag is still in the air, browsers announce its types but keep the file list empty, so
 * the check reads the types.
 */
const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

/**
 * Keeps just view state of its own: the card being dragged, the card under it, the file highlight
 * and the ticked ids. Two kinds of drag share the same area, and draggedId tells them apart: set
 * for a card, null for files from outside.
 */
export function MergeComposer(props: MergeComposerProps) {
  const { items, busy } = props;
  const { t } = useTranslator();
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  const [fileDragOver, setFileDragOver] = useState(false);
  // Holds ids rather than positions, so ticks stay with their files when the order changes.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const addButton = useRef<HTMLButtonElement>(null);

  // Drops ticks whose item has left the list, so the count and the removal never keep stale ids.
  // With a and b ticked and the list now b and c, just b stays. When nothing was dropped the same
  // Set is returned, which spares a render.
  useEffect(() => {
    const ids = new Set(items.map((item) => item.id));
    setTicked((current) => {
      const kept = [...current].filter((id) => ids.has(id));
      return kept.length === current.size ? current : new Set(kept);
    });
  }, [items]);

  useEffect(() => {
    if (items.length === 0 && !busy) addButton.current?.focus();
    // Only when the dialog is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sources without a known page count add 0, so the sum covers the known ones alone: counts of 3,
  // null and null give 3.
  const knownPages = items.reduce((sum, item) => sum + (typeof item.pageCount === 'number' ? item.pageCount : 0), 0);
  // The length check is needed because every() is true for an empty list.
  const allTicked = items.length > 0 && items.every((item) => ticked.has(item.id));
  // Copies the Set before changing it, because React compares state by identity and would not
  // notice a change made in place.
  const toggle = (id: string) => setTicked((current) => {
    const next = new Set(current);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  });
  // Both ids are reset together, after a drop and also when a drag ends without one, or a card
  // would keep its drag styling and later file drags would be taken for card drags.
  const clearDrag = () => {
    setDraggedId(null);
    setDropTargetId(null);
  };

  // Handles whatever is let go inside the composer and was not taken by a card, which includes
  // files dropped on a card.
  const onDialogDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    // Keeps the event from handlers further out, such as one on the window that would open the
    // files.
    event.stopPropagation();
    setFileDragOver(false);
    // A dragged card let go between the cards just ends its drag, and the order stays as it was.
    if (draggedId) {
      clearDrag();
      return;
    }
    // A drag can carry something other than files, for example selected text. The list is then
    // empty and the caller is not told.
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length) props.onDropFiles(files);
  };

  // Merging needs at least two items, and the button's title gives the reason while there are
  // fewer. Removing the ticked items reports their ids first and then empties the ticks at once,
  // without waiting for the new list.
  return (
    <div
      className={`merge-composer${fileDragOver ? ' file-drag-over' : ''}`}
      onDragEnter={(event) => { if (!draggedId && hasFiles(event)) setFileDragOver(true); }}
      onDragOver={(event) => { if (hasFiles(event) || draggedId) event.preventDefault(); }}
      onDragLeave={(event) => { if (event.target === event.currentTarget) setFileDragOver(false); }}
      onDrop={onDialogDrop}
    >
      <header className="merge-head">
        <div>
          <h2>{t('merge.title')}</h2>
          <p>{t('merge.description')}</p>
        </div>
        <div className="merge-actions">
          <button type="button" ref={addButton} onClick={props.onAddFiles} disabled={busy}>{t('merge.addFiles')}</button>
          <button type="button" onClick={props.onClear} disabled={busy || items.length === 0}>{t('merge.clearList')}</button>
          <button type="button" onClick={props.onCancel} disabled={busy}>{t('merge.cancel')}</button>
          <button
            type="button"
            className="primary"
            onClick={props.onMerge}
            disabled={busy || items.length < 2}
            title={items.length < 2 ? t('merge.atLeastTwo') : t('merge.saveTitle')}
          >
            {busy ? t('merge.merging') : t('merge.createAndSave')}
          </button>
        </div>
      </header>

      <p className="merge-summary">
        {t('merge.filesQueued', { count: items.length })} · {t('merge.knownPages', { count: knownPages })}
      </p>

      {items.length > 0 && (
        <div className="merge-selection">
          <span>{t('merge.selected', { count: ticked.size })}</span>
          <button type="button" onClick={() => setTicked(new Set(items.map((item) => item.id)))} disabled={busy || allTicked}>
            {t('merge.selectAll')}
          </button>
          <button type="button" onClick={() => setTicked(new Set())} disabled={busy || ticked.size === 0}>{t('merge.clearSelection')}</button>
          <button
            type="button"
            onClick={() => { props.onRemoveItems([...ticked]); setTicked(new Set()); }}
            disabled={busy || ticked.size === 0}
          >
            {t('merge.removeSelected')}
          </button>
        </div>
      )}

      <p className="merge-drop-hint">{t('merge.dropHint')}</p>

      {items.length === 0 && (
        <div className="merge-empty">
          <h3>{t('merge.emptyTitle')}</h3>
          <p><Trans i18nKey="merge.emptyDesc" i18n={translator} components={{ strong: <strong /> }} /></p>
        </div>
      )}

      <ol className="merge-cards">
        {items.map((item, index) => (
          <li
            key={item.id}
            className={`merge-card${draggedId === item.id ? ' dragged' : ''}${dropTargetId === item.id ? ' drop-target' : ''}`}
            draggable={!busy}
            data-testid="merge-card"
            onDragStart={(event) => {
              if (busy) return;
              // Some browsers start a drag only if it carries data. The move itself relies on
              // draggedId and never reads this text back.
              event.dataTransfer?.setData('text/plain', item.id);
              setDraggedId(item.id);
              // The card starts out as its own target, until the pointer passes over another one.
              setDropTargetId(item.id);
            }}
            onDragOver={(event) => {
              // A file drag is left to the composer's own dragover handler, to which the event
              // bubbles.
              if (!draggedId || busy) return;
              // Without this the browser treats the card as no place to drop on and sends no drop
              // event.
              event.preventDefault();
              setDropTargetId(item.id);
            }}
            onDrop={(event) => {
              // Files dropped on a card have no draggedId, so the event goes on untouched to
              // onDialogDrop, which adds them.
              if (!draggedId) return;
              event.preventDefault();
              // The move is dealt with here, so the composer's drop handler must not see the event
              // as well.
              event.stopPropagation();
              // The card takes the place of the one it is dropped on: the first card let go on the
              // third reports index 2. Dropped on itself it reports nothing.
              if (draggedId !== item.id) props.onMoveItemToIndex(draggedId, index);
              clearDrag();
            }}
            onDragEnd={clearDrag}
          >
            <input
              type="checkbox"
              checked={ticked.has(item.id)}
              onChange={() => toggle(item.id)}
              disabled={busy}
              aria-label={item.name}
            />
            <span className="merge-position">{index + 1}</span>
            <MergeItemPreview item={item} />
            <div className="merge-card-text">
              <span className="merge-kind">{fileKindLabel(item.name)}</span>
              <strong className="merge-name">{item.name}</strong>
              <span className="merge-meta">
                {formatFileSize(item.size)}
                {typeof item.pageCount === 'number' && <> · {t('workspace.pageCount', { count: item.pageCount })}</>}
                {' · '}{formatDateTime(item.modifiedAt)}
              </span>
            </div>
            <div className="merge-card-buttons">
              <button type="button" onClick={() => props.onMoveItem(item.id, 'up')} disabled={busy || index === 0}>{t('merge.up')}</button>
              <button type="button" onClick={() => props.onMoveItem(item.id, 'down')} disabled={busy || index === items.length - 1}>
                {t('merge.down')}
              </button>
              <button type="button" onClick={() => props.onRemoveItem(item.id)} disabled={busy}>{t('merge.remove')}</button>
            </div>
          </li>
        ))}
      </ol>
    </div>
  );
}

export interface MergeComposerOverlayProps extends MergeComposerProps {}

/** The composer in its modal overlay: the backdrop and Escape cancel (the backdrop not while busy). */
export function MergeComposerOverlay(props: MergeComposerOverlayProps) {
  // Escape stays on while busy: the merge still runs to its end.
  useEscapeToClose(props.onCancel);
  // Clicks inside the composer bubble up to the overlay too, so target is compared with
  // currentTarget to let just the bare backdrop cancel. A drop inside the composer is stopped
  // there and does not arrive here.
  return (
    <div
      className="merge-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="Combine files into one PDF"
      onClick={(event) => { if (event.target === event.currentTarget && !props.busy) props.onCancel(); }}
      // A file let go beside the dialog is ignored, never opened by the browser itself.
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => event.preventDefault()}
    >
      <MergeComposer {...props} />
    </div>
  );
}
