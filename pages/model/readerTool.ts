// The viewer's active tool, from the placement modes in a fixed order.
export type ReaderTool = 'sign' | 'text' | 'stamp' | 'image' | 'formField' | 'select';

export interface PlacementModes {
  signaturePlacementMode?: boolean;
  textPlacementMode?: boolean;
  stampPlacementMode?: boolean;
  imagePlacementMode?: boolean;
  formFieldPlacementMode?: boolean;
}

export function readerToolOf(modes: PlacementModes): ReaderTool {
  if (modes.signaturePlacementMode) return 'sign';
  if (modes.textPlacementMode) return 'text';
  if (modes.stampPlacementMode) return 'stamp';
  if (modes.imagePlacementMode) return 'image';
  if (modes.formFieldPlacementMode) return 'formField';
  return 'select';
}

/** Pages of the document that the display order leaves out (inserted blank pages do not count). */
export function hiddenPageCountOf(pageCount: number, displayPages: readonly number[], blankPages: Readonly<Record<number, unknown>>): number {
  return Math.max(0, pageCount - displayPages.filter((page) => !blankPages[page]).length);
}
