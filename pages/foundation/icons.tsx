// The reader's line icons on a 16-unit grid, in the current text colour.
import type { ReactNode, SVGProps } from 'react';

/**
 * The common frame of the icons. The size sets width and height while the viewBox stays at 16
 * units, so size 12 scales a drawing by 12/16 = 0.75 and its 1.5 stroke to 1.125 pixels. Other
 * props are spread after the defaults and therefore override them, aria-hidden included. As the
 * drawing is hidden from screen readers by default, a control that shows nothing but an icon needs
 * a label of its own.
 */
export function IconBase({ children, size = 16, ...rest }: SVGProps<SVGSVGElement> & { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * Each entry is an element built once when the module loads and shared by every Icon that names
 * it. Coordinates must stay within 0 to 16, with room for half the stroke, or the edge is cut off.
 * Capital path letters are absolute and small ones relative: "previous" starts at (10, 3.5), goes
 * to (5.5, 8), then moves by (4.5, 4.5) to end at (10, 12.5). Shapes are outlines, since the frame
 * sets no fill; the dot in "image" is a line of length .01 that the round caps make visible.
 */
const drawings = {
  open: <path d="M1.5 4.5v8h12l1-6h-9l-1 6M1.5 4.5v-2h4l1 1.5h6v2.5" />,
  merge: <path d="M3 2.5v4l5 3 5-3v-4M8 9.5v4M6 11.5l2 2 2-2" />,
  split: <path d="M8 2.5v4l-5 3v4M8 6.5l5 3v4M1.5 11.5l1.5 2 1.5-2M11.5 11.5l1.5 2 1.5-2" />,
  save: <path d="M2.5 2.5h9l2 2v9h-11zM5 2.5v3.5h5v-3.5M5 13.5v-4h6v4" />,
  print: <path d="M4.5 6V2.5h7V6M4.5 11.5h-2v-5h11v5h-2M4.5 9.5h7v4h-7z" />,
  export: <path d="M8 10V2.5M5 5.5l3-3 3 3M2.5 9.5v4h11v-4" />,
  search: <path d="M7 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM10.5 10.5l3.5 3.5" />,
  'zoom-in': <path d="M7 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM10.5 10.5l3.5 3.5M5 7h4M7 5v4" />,
  'zoom-out': <path d="M7 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM10.5 10.5l3.5 3.5M5 7h4" />,
  fit: <path d="M2.5 6V2.5H6M10 2.5h3.5V6M13.5 10v3.5H10M6 13.5H2.5V10" />,
  pointer: <path d="M3.5 2.5l9 5-4 1-2 4z" />,
  text: <path d="M3 3.5h10M8 3.5v9.5M6 13h4" />,
  sign: <path d="M2 12.5c2-3 3-7 4.5-7s-1 6 1 6 2-3 3-3 1 2 3.5 2M2 14.5h12" />,
  stamp: <path d="M6.5 2.5h3v4l1 2h3v3h-11v-3h3l1-2zM2.5 13.5h11" />,
  image: <path d="M2.5 3.5h11v9h-11zM2.5 10.5l3-3 3 3 2-2 3 3M10.5 6.5h.01" />,
  previous: <path d="M10 3.5L5.5 8l4.5 4.5" />,
  next: <path d="M6 3.5L10.5 8 6 12.5" />,
  'arrow-down': <path d="M8 2.5v11M4 9.5l4 4 4-4" />,
  'arrow-up': <path d="M8 13.5v-11M4 6.5l4-4 4 4" />,
  attachments: <path d="M11 5.5l-5 5a1.5 1.5 0 0 1-2-2l6-6a2.5 2.5 0 0 1 3.5 3.5l-6 6a3.5 3.5 0 0 1-5-5l5-5" />,
  bookmarks: <path d="M4 2.5h8v11l-4-3-4 3z" />,
  'chevron-down': <path d="M4 6l4 4 4-4" />,
  'chevron-right': <path d="M6 4l4 4-4 4" />,
  compare: <path d="M2.5 2.5h4.5v11H2.5zM9 2.5h4.5v11H9M8 1v14" />,
  duplicate: <path d="M5.5 5.5h8v8h-8zM10.5 5.5v-3h-8v8h3" />,
  find: <path d="M7 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM10.5 10.5l3.5 3.5" />,
  'fit-page': <path d="M4 1.5h8v13H4zM6 5.5h4M6 8h4M6 10.5h2" />,
  'fit-width': <path d="M1.5 8h13M4 5.5L1.5 8 4 10.5M12 5.5l2.5 2.5-2.5 2.5" />,
  form: <path d="M2.5 2.5h11v11h-11zM5 5.5h6M5 8h6M5 10.5h3" />,
  hand: <path d="M5 8.5V4a1 1 0 0 1 2 0v3.5V3a1 1 0 0 1 2 0v4.5V4a1 1 0 0 1 2 0v5c0 3-1.5 4.5-4 4.5-2 0-3-1-4.5-3.5L2 8.5a1 1 0 0 1 1.5-1L5 9" />,
  highlights: <path d="M9.5 2.5l4 4-6 6h-4v-4zM2.5 14h11" />,
  lock: <path d="M3.5 7.5h9v6h-9zM5.5 7.5V5a2.5 2.5 0 0 1 5 0v2.5" />,
  pages: <path d="M4.5 1.5h7v10h-7zM2.5 4v10.5h7" />,
  pin: <path d="M6 2.5h4l-.5 4 2 2v1h-7v-1l2-2zM8 9.5v4" />,
  redo: <path d="M13 6.5H6a3.5 3.5 0 0 0 0 7h3M10.5 3.5l3 3-3 3" />,
  'rotate-left': <path d="M3 8a5 5 0 1 0 1.5-3.5M2.5 2v3h3" />,
  'rotate-right': <path d="M13 8a5 5 0 1 1-1.5-3.5M13.5 2v3h-3" />,
  'sidebar-left': <path d="M2 2.5h12v11H2zM6 2.5v11" />,
  'sidebar-right': <path d="M2 2.5h12v11H2zM10 2.5v11" />,
  sparkles: <path d="M6 2l1.2 3.3L10.5 6.5 7.2 7.7 6 11 4.8 7.7 1.5 6.5l3.3-1.2zM12 9.5l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z" />,
  subset: <path d="M2.5 2.5h6v6h-6zM7.5 7.5h6v6h-6z" />,
  trash: <path d="M2.5 4h11M6 4V2.5h4V4M4 4l.7 9.5h6.6L12 4" />,
  undo: <path d="M3 6.5h7a3.5 3.5 0 0 1 0 7H7M5.5 3.5l-3 3 3 3" />,
  watermark: <path d="M8 1.5c2.5 3 4 5 4 7a4 4 0 0 1-8 0c0-2 1.5-4 4-7z" />,
} satisfies Record<string, ReactNode>;

/**
 * Follows the table's keys, so adding or removing a drawing changes the accepted names. This works
 * because the table is checked with satisfies; a Record annotation would widen the keys to string.
 */
export type IconName = keyof typeof drawings;

/**
 * A missing size is passed on as undefined, which makes IconBase use its default of 16.
 */
export function Icon({ name, size }: { name: IconName; size?: number }) {
  return <IconBase size={size}>{drawings[name]}</IconBase>;
}

/** The overlays' drag handle: a four-way arrow. */
export function MoveIcon() {
  return (
    <IconBase size={12}>
      <path d="M8 1.5v13M1.5 8h13M6 3.5l2-2 2 2M6 12.5l2 2 2-2M3.5 6l-2 2 2 2M12.5 6l2 2-2 2" />
    </IconBase>
  );
}
