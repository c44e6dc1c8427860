// A page tree the writer cannot walk (a node among its own kids, an
// intermediate node without its /Type) is rebuilt as one flat node that lists
// the pages in reading order, each carrying the attributes it inherited.
// qpdf keeps such trees as they are; the viewer shows them, so the writer must too.
import {
  PDFArray, PDFDict, PDFName, PDFNumber, PDFPageLeaf, PDFPageTree, PDFRef, type PDFDocument, type PDFObject,
} from 'pdf-lib';

const INHERITED = ['Resources', 'MediaBox', 'CropBox', 'Rotate'].map((key) => PDFName.of(key));
const KIDS = PDFName.of('Kids');
const PARENT = PDFName.of('Parent');

interface Leaf { ref: PDFRef; dict: PDFDict }

/** The leaves under `ref` in order, each node visited once, inherited attributes pushed down. */
function collectLeaves(doc: PDFDocument, ref: PDFRef, inherited: Map<PDFName, PDFObject>, seen: Set<string>, leaves: Leaf[]): void {
  if (seen.has(ref.tag)) return;
  seen.add(ref.tag);
  const node = doc.context.lookup(ref);
  if (!(node instanceof PDFDict)) return;
  const kids = node.lookupMaybe(KIDS, PDFArray);
  if (!kids) {
    for (const [key, value] of inherited) if (!node.has(key)) node.set(key, value);
    leaves.push({ ref, dict: node });
    return;
  }
  const passedOn = new Map(inherited);
  for (const key of INHERITED) {
    const value = node.get(key);
    if (value !== undefined) passedOn.set(key, value);
  }
  for (let index = 0; index < kids.size(); index += 1) {
    const kid = kids.get(index);
    if (kid instanceof PDFRef) collectLeaves(doc, kid, passedOn, seen, leaves);
  }
}

function pageTreeRoot(doc: PDFDocument): PDFRef | null {
  const rootRef = doc.catalog.get(PDFName.of('Pages'));
  return rootRef instanceof PDFRef ? rootRef : null;
}

/** pdf-lib keeps the page list it computed first; after a rebuild it must compute it again. */
function forgetComputedPages(doc: PDFDocument): void {
  const internals = doc as unknown as { pageCache?: { invalidate(): void }; pageCount?: number };
  internals.pageCache?.invalidate();
  internals.pageCount = undefined;
}

function isWalkable(doc: PDFDocument, expected: number): boolean {
  forgetComputedPages(doc);
  try {
    const pages = doc.getPages();
    // Every page must reach the root through typed nodes (inherited attributes are looked up that way).
    return pages.length === expected && pages.every((page) => page.node.Parent() instanceof PDFPageTree && page.getRotation() !== undefined);
  } catch {
    return false;
  }
}

/**
 * Makes the page tree one the writer can walk, rebuilding it in place when the
 * writer would miss pages or fail on it; false when there is no page to keep.
 */
export function ensureWalkablePageTree(doc: PDFDocument): boolean {
  const rootRef = pageTreeRoot(doc);
  if (!rootRef) return false;
  const leaves: Leaf[] = [];
  collectLeaves(doc, rootRef, new Map(), new Set(), leaves);
  if (leaves.length === 0) return false;
  if (isWalkable(doc, leaves.length)) return true;
  const root = PDFPageTree.withContext(doc.context);
  for (const { ref, dict } of leaves) {
    const leaf = dict instanceof PDFPageLeaf ? dict : PDFPageLeaf.fromMapWithContext(new Map(dict.entries()), doc.context);
    leaf.set(PDFName.of('Type'), PDFName.of('Page'));
    leaf.set(PARENT, rootRef);
    doc.context.assign(ref, leaf);
    root.Kids().push(ref);
  }
  root.set(PDFName.of('Count'), PDFNumber.of(leaves.length));
  doc.context.assign(rootRef, root);
  return isWalkable(doc, leaves.length);
}
