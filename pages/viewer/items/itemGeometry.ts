// Where a placement click puts a new item, and how moves, resizes and nudges
// change an item's box, in fractions of the displayed page.
import type { FormField, FormFieldType, ImageAnnotation, PageBox, SignaturePlacement, StampAnnotation, TextAnnotation } from '../../model/types';

export type ItemKind = 'signature' | 'image' | 'stamp' | 'textBox' | 'formField';
export type DragMode = 'move' | 'resize';

export const placementBox = { width: 0.26, height: 0.08 } as const;
/** A text box without a height is drawn and moved as this tall. */
export const TEXT_BOX_FALLBACK_HEIGHT = 0.12;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface PageRect { left: number; top: number; width: number; height: number }

/** The top-left corner of the placement box centred on a click, kept on the page. */
export function placementPosition(pointer: { x: number; y: number }, page: PageRect): { left: number; top: number } | null {
  if (!(page.width > 0) || !(page.height > 0)) return null;
  return {
    left: clamp((pointer.x - page.left) / page.width - placementBox.width / 2, 0, 1 - placementBox.width),
    top: clamp((pointer.y - page.top) / page.height - placementBox.height / 2, 0, 1 - placementBox.height),
  };
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface PlacementContext {
  pageNumber: number;
  left: number;
  top: number;
  now: Date;
  /** A distinct millisecond stamp per placement (two clicks in one millisecond still differ). */
  stamp: number;
  translate(key: string): string;
  fieldType: FormFieldType;
  documentFonts: readonly string[];
}

export function newSignaturePlacement(c: PlacementContext): SignaturePlacement {
  return {
    id: `signature-${c.pageNumber}-${c.stamp}`,
    pageNumber: c.pageNumber,
    signerName: '',
    drawnSignatureDataUrl: '',
    left: c.left,
    top: c.top,
    width: placementBox.width,
    height: placementBox.height,
    signedAt: c.now.toISOString(),
    status: 'draft',
  };
}

export function newFormField(c: PlacementContext): FormField {
  const label = c.translate(`formBuilder.field${capitalized(c.fieldType)}`);
  const withOptions = c.fieldType === 'radio' || c.fieldType === 'dropdown';
  return {
    id: `field-${c.pageNumber}-${c.stamp}`,
    name: label,
    label,
    pageNumber: c.pageNumber,
    fieldType: c.fieldType,
    value: '',
    required: false,
    options: withOptions ? [c.translate('formBuilder.optionA'), c.translate('formBuilder.optionB')] : [],
    left: c.left,
    top: c.top,
    width: c.fieldType === 'checkbox' ? 0.04 : 0.3,
    height: c.fieldType === 'checkbox' ? 0.024 : c.fieldType === 'radio' ? 0.044 : 0.04,
  };
}

export function newImageAnnotation(c: PlacementContext): ImageAnnotation {
  return { id: `image-${c.pageNumber}-${c.stamp}`, pageNumber: c.pageNumber, imageName: 'Placed image', imagePath: '', left: c.left, top: c.top, width: 0.22, height: 0.18 };
}

export function newTextAnnotation(c: PlacementContext): TextAnnotation {
  return {
    id: `text-${c.pageNumber}-${c.stamp}`,
    pageNumber: c.pageNumber,
    text: '',
    left: c.left,
    top: c.top,
    width: 0.32,
    height: 0.055,
    fontSize: 16,
    fontFamily: c.documentFonts[0] ?? 'Arial, sans-serif',
    color: '#1a1a1a',
    hasBorder: false,
    backgroundColor: 'transparent',
  };
}

/** A stamp placed at a click: the workspace's default label and colour, the size of a signature. */
export function newStampAnnotation(c: PlacementContext): StampAnnotation {
  return { id: `stamp-${c.pageNumber}-${c.stamp}`, pageNumber: c.pageNumber, label: 'APPROVED', color: 'green', left: c.left, top: c.top, width: 0.2, height: 0.07 };
}

interface Range { min: number; max: number }
interface KindLimits { width: Range; height: Range; fallbackWidth?: number; fallbackHeight?: number; moveBoundsFromCurrent: boolean }

export const DRAG_LIMITS: Record<ItemKind, KindLimits> = {
  signature: { width: { min: 0.12, max: 0.6 }, height: { min: 0.04, max: 0.2 }, moveBoundsFromCurrent: false },
  image: { width: { min: 0.08, max: 0.7 }, height: { min: 0.08, max: 0.7 }, moveBoundsFromCurrent: false },
  stamp: { width: { min: 0.08, max: 0.5 }, height: { min: 0.03, max: 0.15 }, moveBoundsFromCurrent: false },
  textBox: { width: { min: 0.04, max: 0.8 }, height: { min: 0.02, max: 0.6 }, fallbackHeight: TEXT_BOX_FALLBACK_HEIGHT, moveBoundsFromCurrent: true },
  formField: { width: { min: 0.1, max: 0.95 }, height: { min: 0.03, max: 0.5 }, fallbackWidth: 0.6, fallbackHeight: 0.065, moveBoundsFromCurrent: true },
};

export interface DragStart { startLeft: number; startTop: number; startWidth: number; startHeight: number }

/**
 * The box after a drag by (dx, dy) page fractions. A move stays on the page; a
 * resize keeps only its kind's size limits, so it may reach past the edge.
 */
export function draggedBox(kind: ItemKind, mode: DragMode, start: DragStart, dx: number, dy: number, current?: Partial<PageBox>) {
  const limits = DRAG_LIMITS[kind];
  if (mode === 'resize') {
    return {
      width: clamp(start.startWidth + dx, limits.width.min, limits.width.max),
      height: clamp(start.startHeight + dy, limits.height.min, limits.height.max),
    };
  }
  const width = limits.moveBoundsFromCurrent ? (current?.width ?? limits.fallbackWidth ?? start.startWidth) : start.startWidth;
  const height = limits.moveBoundsFromCurrent ? (current?.height || limits.fallbackHeight || start.startHeight) : start.startHeight;
  return {
    left: clamp(start.startLeft + dx, 0, Math.max(0, 1 - width)),
    top: clamp(start.startTop + dy, 0, Math.max(0, 1 - height)),
  };
}

export const NUDGE_STEP = 0.0035;
export const NUDGE_STEP_FAST = 0.01;

/** An arrow key's move of a selected item, kept on the page. */
export function nudgedBox(box: Partial<PageBox>, key: string, fast: boolean, isTextBox = false): { left: number; top: number } | null {
  const step = fast ? NUDGE_STEP_FAST : NUDGE_STEP;
  const dx = key === 'ArrowRight' ? step : key === 'ArrowLeft' ? -step : 0;
  const dy = key === 'ArrowDown' ? step : key === 'ArrowUp' ? -step : 0;
  if (!dx && !dy) return null;
  const width = box.width ?? 0;
  const height = box.height || (isTextBox ? TEXT_BOX_FALLBACK_HEIGHT : 0);
  return {
    left: clamp((box.left ?? 0) + dx, 0, Math.max(0, 1 - width)),
    top: clamp((box.top ?? 0) + dy, 0, Math.max(0, 1 - height)),
  };
}
