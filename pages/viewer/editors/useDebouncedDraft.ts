import { useCallback, useEffect, useRef, useState } from 'react';
import { registerPendingDraft } from './pendingDrafts';

export const TEXT_COMMIT_DELAY_MS = 250;

/**
 * A local draft of a stored text, committed 250 ms after the last change, when
 * `flush` is called (focus lost), when `active` turns off, when the page asks
 * for every pending draft (`flushPendingDrafts`) and when the editor goes away.
 * The newest commit callback is always the one called.
 */
export function useDebouncedDraft(value: string, active: boolean, commit: (text: string) => void) {
  const [draft, setDraftState] = useState(value);
  const draftRef = useRef(value);
  const valueRef = useRef(value);
  const commitRef = useRef(commit);
  commitRef.current = commit;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const unregister = useRef<(() => void) | null>(null);

  /** Nothing waits any more: no timer, and off the page-wide list. */
  const settle = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    unregister.current?.();
    unregister.current = null;
  }, []);

  useEffect(() => {
    valueRef.current = value;
    draftRef.current = value;
    setDraftState(value);
  }, [value]);

  const flush = useCallback(() => {
    settle();
    commitRef.current(draftRef.current);
  }, [settle]);

  const setDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
    settle();
    if (text === valueRef.current) return;
    timer.current = setTimeout(flush, TEXT_COMMIT_DELAY_MS);
    unregister.current = registerPendingDraft(flush);
  }, [flush, settle]);

  /** Puts the stored value back without committing. */
  const revert = useCallback(() => {
    settle();
    draftRef.current = valueRef.current;
    setDraftState(valueRef.current);
  }, [settle]);

  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active) flush();
    wasActive.current = active;
  }, [active, flush]);

  // An editor that goes away with text still waiting commits it: nothing typed is lost.
  useEffect(() => () => {
    if (unregister.current) flush();
  }, [flush]);

  return { draft, setDraft, flush, revert, draftRef };
}
