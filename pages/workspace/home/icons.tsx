// Pictures of the Home screen.
import type { ReactNode } from 'react';

/**
 * Common frame for the stroke icons: drawings use 24 by 24 units, scaled to `size` pixels, and
 * currentColor takes the text colour of the surrounding element. Being aria-hidden, an icon needs
 * a text or label beside it to carry the meaning.
 */
function Icon({ children, size = 18 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8"
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const HouseIcon = () => <Icon><path d="M3 11.5 12 4l9 7.5" /><path d="M5.5 10v9.5h13V10" /><path d="M10 19.5v-5h4v5" /></Icon>;
export const ClockIcon = () => <Icon><circle cx="12" cy="12" r="8.5" /><path d="M12 7.5V12l3 2" /></Icon>;
/**
 * Does not use Icon, whose fill is fixed at none, because a filled star needs currentColor inside
 * as well. Without a size it falls back to 18, the same as Icon.
 */
export function StarIcon({ filled = false, size }: { filled?: boolean; size?: number }) {
  // The stroke scales with the drawing: 1.8 units are 1.35 pixels at size 18 and 3 pixels at the
  // size 40 of the empty Favorites view.
  return (
    <svg width={size ?? 18} height={size ?? 18} viewBox="0 0 24 24" fill={filled ? 'currentColor' : 'none'} stroke="currentColor"
      strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" />
    </svg>
  );
}

/**
 * The colours are fixed, so the logo does not follow the text colour as the icons above do.
 */
export function AppLogo() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true" focusable="false">
      <rect width="36" height="36" rx="9" fill="#6d4aff" />
      <path d="M11 8h10l6 6v14H11z" fill="#fff" />
      <path d="M21 8v6h6" fill="#d9d0ff" />
      <rect x="14" y="19" width="10" height="2" rx="1" fill="#6d4aff" />
      <rect x="14" y="23" width="7" height="2" rx="1" fill="#b7a6ff" />
    </svg>
  );
}

/**
 * The PDF label is real SVG text, so it counts in the textContent of a button around it, although
 * aria-hidden keeps it from assistive technology. Its x of 11 is the middle of the label box: 1 +
 * 20 / 2.
 */
export function PdfFileIcon() {
  return (
    <svg className="pdf-file-icon" width="32" height="40" viewBox="0 0 32 40" aria-hidden="true" focusable="false">
      <path d="M3 2h18l8 8v28H3z" fill="#efeaff" stroke="#7c5cff" strokeWidth="1.5" />
      <path d="M21 2v8h8" fill="#d9d0ff" stroke="#7c5cff" strokeWidth="1.5" strokeLinejoin="round" />
      <rect x="1" y="17" width="20" height="9" rx="2" fill="#6d4aff" />
      <text x="11" y="24" textAnchor="middle" fontSize="7" fontWeight="700" fill="#fff" fontFamily="sans-serif">PDF</text>
      <rect x="7" y="30" width="16" height="1.6" rx="0.8" fill="#b7a6ff" />
      <rect x="7" y="33.5" width="11" height="1.6" rx="0.8" fill="#b7a6ff" />
    </svg>
  );
}

/**
 * Later shapes paint over earlier ones, so the label box has to follow the page to cover its left
 * edge: the box starts at 48, the page at 58.
 */
export function HomeIllustration() {
  return (
    <svg className="home-illustration" width="180" height="150" viewBox="0 0 180 150" aria-hidden="true" focusable="false">
      <circle cx="34" cy="30" r="4" fill="#c9bbff" />
      <circle cx="150" cy="44" r="3" fill="#c9bbff" />
      <circle cx="142" cy="118" r="5" fill="#e4dcff" />
      <path d="M20 100h24M136 70h28M26 120h14" stroke="#d9d0ff" strokeWidth="3" strokeLinecap="round" />
      <path d="M58 16h48l22 22v96H58z" fill="#f3efff" stroke="#7c5cff" strokeWidth="2.5" />
      <path d="M106 16v22h22" fill="#d9d0ff" stroke="#7c5cff" strokeWidth="2.5" strokeLinejoin="round" />
      <rect x="48" y="62" width="50" height="22" rx="5" fill="#6d4aff" />
      <text x="73" y="78" textAnchor="middle" fontSize="15" fontWeight="700" fill="#fff" fontFamily="sans-serif">PDF</text>
      <rect x="72" y="96" width="42" height="4" rx="2" fill="#b7a6ff" />
      <rect x="72" y="106" width="30" height="4" rx="2" fill="#b7a6ff" />
      <rect x="72" y="116" width="36" height="4" rx="2" fill="#d9d0ff" />
    </svg>
  );
}
