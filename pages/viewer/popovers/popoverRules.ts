// Rules of the item popovers: which side they open on, the font chips of a text
// box, when a check box counts as ticked, and pulling controls into view.

export function popoverSideClass(item: { left: number; width: number }): 'popover-right' | 'popover-left' {
  return item.left + item.width > 0.68 ? 'popover-left' : 'popover-right';
}

export interface FontChip { label: string; value: string }

export const builtInFonts: FontChip[] = [
  { label: 'Arial', value: 'Arial, sans-serif' },
  { label: 'Times New Roman', value: "'Times New Roman', serif" },
  { label: 'Georgia', value: 'Georgia, serif' },
  { label: 'Courier New', value: "'Courier New', monospace" },
  { label: 'Verdana', value: 'Verdana, sans-serif' },
  { label: 'Trebuchet MS', value: "'Trebuchet MS', sans-serif" },
];

/** The document's fonts first, then the built-ins none of them names; seven at most. */
export function fontChips(documentFamilies: string[]): FontChip[] {
  const fromDocument = documentFamilies.map((family) => ({
    label: (family.split(',')[0] ?? family).replace(/["']/g, '').trim(),
    value: family,
  }));
  const named = documentFamilies.map((family) => family.toLowerCase());
  const extras = builtInFonts.filter((font) => !named.some((family) => family.includes(font.label.toLowerCase())));
  return [...fromDocument, ...extras].slice(0, 7);
}

export function isCheckedValue(value: string): boolean {
  return ['true', 'yes', '1', 'on', 'checked'].includes(value.trim().toLowerCase());
}

export const textColorSwatches = ['#1a1a1a', '#1e3a8a', '#166534', '#991b1b', '#6b21a8', '#92400e', '#374151', '#ffffff'] as const;

export const stampSwatches = [
  { color: 'blue', name: 'Blue', swatch: '#3364ab' },
  { color: 'green', name: 'Green', swatch: '#357643' },
  { color: 'amber', name: 'Amber', swatch: '#af8318' },
  { color: 'red', name: 'Red', swatch: '#a43d36' },
] as const;

export function optionLines(text: string): string[] {
  return text.split('\n').map((line) => line.trim()).filter(Boolean);
}

/** A form field's font size: nothing for empty or not above 0, else the typed number. */
export function optionalFontSize(text: string): number | undefined {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) || value <= 0 ? undefined : value;
}

/** A maximum length: only whole numbers above 0; nothing for 0, empty or anything else. */
export function optionalMaxLength(text: string): number | undefined {
  const value = Number(text);
  return text.trim() === '' || !Number.isInteger(value) || value <= 0 ? undefined : value;
}

/** Only a PNG or JPEG data address is drawn as a picture: a document's field value could name any address. */
export function isSignatureImage(value: string): boolean {
  return /^data:image\/(png|jpeg);base64,/i.test(value);
}

export interface Rect { left: number; top: number; right: number; bottom: number }

/**
 * The shift that keeps a control inside the visible area with 8 px to spare:
 * pulled left past the right edge first, then right past the left edge, so the
 * left (and top) edge wins when both apply.
 */
export function shiftIntoView(control: Rect, area: Rect, margin = 8): { dx: number; dy: number } {
  let dx = 0;
  if (control.right > area.right - margin) dx = area.right - margin - control.right;
  if (control.left + dx < area.left + margin) dx = area.left + margin - control.left;
  let dy = 0;
  if (control.bottom > area.bottom - margin) dy = area.bottom - margin - control.bottom;
  if (control.top + dy < area.top + margin) dy = area.top + margin - control.top;
  return { dx, dy };
}

export type RequestRowState =
  | { kind: 'send' }
  | { kind: 'waiting' }
  | { kind: 'signed'; serverId?: string }
  | { kind: 'declined' }
  | { kind: 'none' };

export function signRequestRow(
  placement: { requestId?: string; status: string },
  request: { status: string; serverId?: string } | null,
): RequestRowState {
  if (!request && !placement.requestId) return { kind: 'send' };
  const state = request?.status ?? placement.status;
  if (state === 'requested') return request?.serverId ? { kind: 'waiting' } : { kind: 'send' };
  if (state === 'signed') return { kind: 'signed', serverId: request?.serverId };
  if (state === 'declined') return { kind: 'declined' };
  return { kind: 'none' };
}
