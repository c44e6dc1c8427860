/*
 * Keeps typed digits as a local draft and hands the parent a clamped whole number only on Enter or
 * blur. Escape puts the stored value back without committing.
 */
import { useEffect, useRef, useState } from 'react';
import { clampNumberText, digitsOnly } from './grammarCheck';

export interface ClampedNumberInputProps { value: number; min: number; max: number; onCommit(value: number): void }

export function ClampedNumberInput({ value, min, max, onCommit }: ClampedNumberInputProps) {
  const [text, setText] = useState(String(value));
  const skipBlur = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  // Replaces the draft whenever the parent's value changes.
  useEffect(() => setText(String(value)), [value]);

  const apply = () => {
    const next = clampNumberText(text, value, min, max);
    // Needed besides the effect: with a value of 72 and a maximum of 72, typing 100 commits 72
    // again, the value does not change and the effect would leave 100 showing.
    setText(String(next));
    onCommit(next);
  };

  return (
    <input
      ref={input}
      type="text"
      inputMode="numeric"
      className="clamped-number-input"
      value={text}
      onChange={(event) => setText(digitsOnly(event.target.value))}
      onBlur={() => {
        if (skipBlur.current) skipBlur.current = false;
        else apply();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          apply();
          // Set before blur(), whose handler would otherwise apply a second time.
          skipBlur.current = true;
          input.current?.blur();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          setText(String(value));
          // Without this, the blur would commit the typed text, since that handler still sees the
          // draft from before the reset.
          skipBlur.current = true;
          input.current?.blur();
        }
      }}
    />
  );
}
