/*
 * Edits a text annotation in a textarea whose typing is held as a debounced draft and reported
 * through onUpdate. While the box is active and not a replacement, each draft change is also
 * measured, and a text that overflows reports a greater height straight away. Becoming active
 * moves the focus here, and gaining focus in turn reports activation.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { TextAnnotation } from '../../model/types';
import { grownTextBoxHeight } from './grammarCheck';
import { useDebouncedDraft } from './useDebouncedDraft';

export interface TextAnnotationEditorProps {
  id: string;
  text: string;
  fontSize: number;
  fontFamily?: string;
  color?: string;
  bold?: boolean;
  italic?: boolean;
  active: boolean;
  spellCheck?: boolean;
  /** A replacement box keeps its height. */
  isReplacement?: boolean;
  /** The page's displayed height in pixels, for growing the box. */
  pageHeightPx?: number;
  onUpdate(id: string, patch: Partial<TextAnnotation>): void;
  onActivate(): void;
}

export function TextAnnotationEditor(props: TextAnnotationEditorProps) {
  const { id, text, fontSize, fontFamily, color, bold, italic, active, spellCheck = true, isReplacement, pageHeightPx, onUpdate, onActivate } = props;
  const { t } = useTranslator();
  const area = useRef<HTMLTextAreaElement>(null);
  const onUpdateRef = useRef(onUpdate);
  // Refreshed on each render so that a delayed commit reaches the parent's current callback, and
  // the effect below need not list it as a dependency.
  onUpdateRef.current = onUpdate;
  const { draft, setDraft, flush } = useDebouncedDraft(text, active, (next) => onUpdateRef.current(id, { text: next }));

  useLayoutEffect(() => {
    const element = area.current;
    if (!active || isReplacement || !element || !pageHeightPx) return;
    const height = grownTextBoxHeight(element.scrollHeight, element.clientHeight, pageHeightPx);
    // The height is a fraction of the page: content 198 pixels tall in a 100 pixel box on an 800
    // pixel page gives 200 / 800 = 0.25. The draft goes along, so text and height are stored
    // together.
    if (height !== null) onUpdateRef.current(id, { text: draft, height });
  }, [draft, active, isReplacement, pageHeightPx, id]);

  useEffect(() => {
    // The page keeps its scroll position; a plain focus() may scroll the textarea into view.
    if (active) area.current?.focus({ preventScroll: true });
  }, [active]);

  return (
    <textarea
      ref={area}
      className="text-annotation-editor"
      data-testid="text-annotation-editor"
      value={draft}
      spellCheck={spellCheck}
      placeholder={t('annotation.typeTextPlaceholder')}
      style={{
        fontSize: `${fontSize}px`,
        fontFamily: fontFamily || 'Arial, sans-serif',
        color: color || '#1a1a1a',
        fontWeight: bold ? 700 : 400,
        fontStyle: italic ? 'italic' : 'normal',
      }}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={flush}
      onFocus={onActivate}
      onMouseDown={(event) => { event.stopPropagation(); onActivate(); }}
      onContextMenu={(event) => { event.stopPropagation(); onActivate(); }}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
