/*
 * Edits a single line of text in place on top of a debounced draft, so typing does not commit on
 * each key. Enter and blur flush the draft, and Escape reverts it. Mouse events stop here and
 * activate the owner instead of reaching handlers further out.
 */
import { useRef } from 'react';
import { useDebouncedDraft } from './useDebouncedDraft';

export interface InlineTextInputProps {
  value: string;
  active: boolean;
  placeholder?: string;
  onCommit(text: string): void;
  onActivate(): void;
}

export function InlineTextInput({ value, active, placeholder, onCommit, onActivate }: InlineTextInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const skipBlurCommit = useRef(false);
  const { draft, setDraft, flush, revert } = useDebouncedDraft(value, active, onCommit);
  return (
    <input
      ref={input}
      type="text"
      className="inline-text-input"
      value={draft}
      placeholder={placeholder}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={() => {
        if (skipBlurCommit.current) skipBlurCommit.current = false;
        else flush();
      }}
      onFocus={onActivate}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          flush();
          // Enter has already flushed, so the blur it causes must not flush again.
          skipBlurCommit.current = true;
          input.current?.blur();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          revert();
          // The blur that follows must not flush the text Escape has just discarded. The blur
          // handler clears the flag, so a later ordinary blur commits as usual.
          skipBlurCommit.current = true;
          input.current?.blur();
        }
      }}
      onMouseDown={(event) => { event.stopPropagation(); onActivate(); }}
      onContextMenu={(event) => { event.stopPropagation(); onActivate(); }}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
