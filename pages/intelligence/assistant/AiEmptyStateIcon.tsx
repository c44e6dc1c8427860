/**
 * Draws a small decorative outline icon, chosen by name from a table of SVG path strings on a 24
 * by 24 grid. The Record type ties names to the table, so a new name does not compile until it has
 * strokes, and because each string is also the React key, the strings within one icon must differ.
 */
export type EmptyStateIconName = 'document' | 'key' | 'scan' | 'info' | 'blank';

const PATHS: Record<EmptyStateIconName, string[]> = {
  document: ['M6 3h9l5 5v13H6z', 'M15 3v5h5', 'M9 13h8', 'M9 17h6'],
  key: ['M14.5 9.5a4 4 0 1 1-1.2-2.8', 'M13.3 10.7L21 18.4', 'M18 15.4l2 2', 'M16 17.4l1.5 1.5'],
  scan: ['M4 8V4h4', 'M16 4h4v4', 'M20 16v4h-4', 'M8 20H4v-4', 'M7 12h10'],
  info: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18', 'M12 11v6', 'M12 7.5v.5'],
  blank: ['M6 12h12'],
};

export function AiEmptyStateIcon({ name }: { name: EmptyStateIconName }) {
  return (
    <svg className="ai-empty-icon" data-icon={name} width="26" height="26" viewBox="0 0 24 24" fill="none"
      stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {PATHS[name].map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
