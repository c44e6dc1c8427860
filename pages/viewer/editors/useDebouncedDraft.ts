import { useCallback, useEffect, useRef, useState } from 'react';

export const TEXT_COMMIT_DELAY_MS = 250;

/**
 * A local draft of a stored text, committed 250 ms after the last change, when
 * `flush` is called (focus lost) and when `active` turns off. The newest commit
 * callback is always the one called.
 */
export function useDebouncedDraft(value: string, active: boolean, commit: (text: string) => void) {
  const [draft, setDraftState] = useState(value);
  const draftRef = useRef(value);
  const valueRef = useRef(value);
  const commitRef = useRef(commit);
  commitRef.current = commit;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    valueRef.current = value;
    draftRef.current = value;
    setDraftState(value);
  }, [value]);

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    commitRef.current(draftRef.current);
  }, []);

  const setDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
    clearTimeout(timer.current);
    if (text === valueRef.current) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      commitRef.current(draftRef.current);
    }, TEXT_COMMIT_DELAY_MS);
  }, []);

  /** Puts the stored value back without committing. */
  const revert = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    draftRef.current = valueRef.current;
    setDraftState(valueRef.current);
  }, []);

  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active) flush();
    wasActive.current = active;
  }, [active, flush]);

  // A pending commit is dropped when the editor goes away.
  useEffect(() => () => clearTimeout(timer.current), []);

  return { draft, setDraft, flush, revert, draftRef };
}
