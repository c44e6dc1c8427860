// What a drop of files on the window does: one PDF opens in a tab, anything
// else accepted goes to the merge composer.
import { mergeSourceExtensions } from '../model/defaults';
import { fileExtension } from './fileNames';

export type DropPlan<F> =
  | { kind: 'none' }
  | { kind: 'unsupported' }
  | { kind: 'open'; file: F }
  | { kind: 'merge'; files: F[] };

export function planDrop<F extends { name: string }>(files: readonly F[]): DropPlan<F> {
  if (!files.length) return { kind: 'none' };
  const accepted = files.filter((file) => (mergeSourceExtensions as readonly string[]).includes(fileExtension(file.name)));
  if (!accepted.length) return { kind: 'unsupported' };
  if (accepted.length === 1 && fileExtension(accepted[0]!.name) === 'pdf') return { kind: 'open', file: accepted[0]! };
  return { kind: 'merge', files: accepted };
}

export function queuedMergeStatus(count: number): string {
  return `Queued ${count} merge source ${count === 1 ? 'file' : 'files'} by drag and drop.`;
}

export const IMPORTED_BY_DROP_STATUS = 'Imported 1 PDF file by drag and drop.';

/** Drags of page elements (thumbnails, list rows) carry no files and leave the banner off. */
export function isFileDrag(dataTransfer: Pick<DataTransfer, 'types'> | null | undefined): boolean {
  return !!dataTransfer && Array.from(dataTransfer.types ?? []).includes('Files');
}

/** The drag depth: enters minus leaves, never below 0. */
export function nextDragDepth(depth: number, event: 'enter' | 'leave' | 'drop'): number {
  if (event === 'drop') return 0;
  return event === 'enter' ? depth + 1 : Math.max(0, depth - 1);
}
