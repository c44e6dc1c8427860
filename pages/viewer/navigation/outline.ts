// The document's outline flattened depth first, each destination resolved to a
// page number where the document allows it.
import type { OutlineEntry } from './navigationTypes';

export interface OutlineNode {
  title?: string;
  dest?: string | unknown[] | null;
  items?: OutlineNode[];
}

/** The part of an opened document that the outline reads. */
export interface OutlineSource {
  getOutline(): Promise<OutlineNode[] | null>;
  getDestination(id: string): Promise<unknown[] | null>;
  getPageIndex(ref: unknown): Promise<number>;
}

/** The page number (from 1) that a destination points to, or undefined when it cannot be resolved. */
export async function destinationPage(source: OutlineSource, dest: OutlineNode['dest']): Promise<number | undefined> {
  try {
    const explicit = typeof dest === 'string' ? await source.getDestination(dest) : dest;
    if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
    const target = explicit[0];
    // Some writers give the page index itself instead of a page reference.
    const index = Number.isInteger(target) ? (target as number) : await source.getPageIndex(target);
    return Number.isInteger(index) && index >= 0 ? index + 1 : undefined;
  } catch {
    return undefined;
  }
}

/** The flat outline; empty without one. `isCurrent` ends the walk early once its result is unwanted. */
export async function loadOutline(source: OutlineSource, untitled: string, isCurrent: () => boolean = () => true): Promise<OutlineEntry[]> {
  const outline = await source.getOutline();
  const entries: OutlineEntry[] = [];
  const walk = async (nodes: readonly OutlineNode[], depth: number) => {
    for (const node of nodes) {
      if (!isCurrent()) return;
      const pageNumber = node.dest ? await destinationPage(source, node.dest) : undefined;
      const ownTitle = typeof node.title === 'string' ? node.title : '';
      entries.push({
        id: `${depth}-${entries.length}-${ownTitle}`,
        title: ownTitle.trim() ? ownTitle : untitled,
        ...(pageNumber === undefined ? {} : { pageNumber }),
        depth,
      });
      if (node.items?.length) await walk(node.items, depth + 1);
    }
  };
  if (outline) await walk(outline, 0);
  return entries;
}
