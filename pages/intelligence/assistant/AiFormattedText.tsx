/*
 * Turns an assistant answer into block elements in two steps: the parser gives each line exactly
 * one kind, then the component renders the div for that kind. The text is passed as React
 * children, so HTML inside an answer appears as literal characters.
 */
import { Fragment } from 'react';

export type FormattedLine =
  | { kind: 'spacer' }
  | { kind: 'bullet'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'plain'; text: string };

/** The light mark-up of assistant answers, line by line. */
export function parseFormattedLines(text: string): FormattedLine[] {
  return text.split('\n').map((line): FormattedLine => {
    if (line.trim() === '') return { kind: 'spacer' };
    // The line is not trimmed first, so an indented "  - item" stays plain.
    if (line.startsWith('- ')) return { kind: 'bullet', text: line.slice(2) };
    // The length test keeps "****" from becoming an empty heading, while "**Total**" gives
    // "Total". Bold in mid-sentence stays plain, asterisks included.
    if (line.startsWith('**') && line.endsWith('**') && line.length > 4) return { kind: 'heading', text: line.slice(2, -2) };
    return { kind: 'plain', text: line };
  });
}

export function AiFormattedText({ text }: { text: string }) {
  return (
    <div className="ai-formatted">
      {parseFormattedLines(text).map((line, index) => (
        <Fragment key={index}>
          {line.kind === 'spacer' && <div className="ai-formatted-spacer" />}
          {line.kind === 'bullet' && <div className="ai-formatted-bullet"><span aria-hidden="true">•</span> {line.text}</div>}
          {line.kind === 'heading' && <div className="ai-formatted-heading"><strong>{line.text}</strong></div>}
          {line.kind === 'plain' && <div className="ai-formatted-line">{line.text}</div>}
        </Fragment>
      ))}
    </div>
  );
}
