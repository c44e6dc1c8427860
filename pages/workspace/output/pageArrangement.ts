// Putting a document's pages in the order of its layout, in place, so that
// the file keeps its form, outline, attachments and metadata.
import { PDFArray, PDFDict, PDFName, PDFRef, type PDFDocument, type PDFPage } from 'pdf-lib';
import type { PageLayoutEntry } from '../../model/types';
import { DEFAULT_BLANK_PAGE_SIZE } from '../../model/defaults';

export const DEFAULT_BLANK_WIDTH = DEFAULT_BLANK_PAGE_SIZE.width;
export const DEFAULT_BLANK_HEIGHT = DEFAULT_BLANK_PAGE_SIZE.height;

export interface ArrangedPage { page: PDFPage; entry: PageLayoutEntry }

function blankSize(entry: PageLayoutEntry): [number, number] {
  const width = entry.blankWidth && entry.blankWidth > 0 ? entry.blankWidth : DEFAULT_BLANK_WIDTH;
  const height = entry.blankHeight && entry.blankHeight > 0 ? entry.blankHeight : DEFAULT_BLANK_HEIGHT;
  return [width, height];
}

/**
 * Adds the page of one output slot to `output`: a new page for a blank entry,
 * else a copy of the source page (`source` may be `output` itself, whose page
 * is then moved rather than copied).
 */
export async function addLayoutPage(
  output: PDFDocument,
  source: PDFDocument,
  sourcePages: readonly PDFPage[],
  entry: PageLayoutEntry,
): Promise<PDFPage | null> {
  if (entry.blank) return output.addPage(blankSize(entry));
  const sourcePage = sourcePages[entry.sourcePageNumber - 1];
  if (!sourcePage) return null;
  if (source === output) return output.addPage(sourcePage);
  const [copied] = await output.copyPages(source, [entry.sourcePageNumber - 1]);
  return output.addPage(copied);
}

/** Rearranges `doc` into the given slots; pages left out are removed. */
export async function arrangePages(doc: PDFDocument, slots: readonly PageLayoutEntry[]): Promise<ArrangedPage[]> {
  const sourcePages = doc.getPages();
  const inOrder = slots.length === sourcePages.length
    && slots.every((entry, index) => !entry.blank && entry.sourcePageNumber === index + 1);
  if (inOrder) return sourcePages.map((page, index) => ({ page, entry: slots[index] }));

  for (let index = doc.getPageCount() - 1; index >= 0; index -= 1) doc.removePage(index);
  const placed = new Set<number>();
  const arranged: ArrangedPage[] = [];
  for (const entry of slots) {
    if (!entry.blank && placed.has(entry.sourcePageNumber)) continue;
    const page = await addLayoutPage(doc, doc, sourcePages, entry);
    if (!page) continue;
    if (!entry.blank) placed.add(entry.sourcePageNumber);
    arranged.push({ page, entry });
  }
  dropFieldsOfRemovedPages(doc);
  return arranged;
}

function widgetRefsOf(doc: PDFDocument): Set<string> {
  const refs = new Set<string>();
  for (const page of doc.getPages()) {
    const annots = page.node.Annots();
    if (!annots) continue;
    for (let index = 0; index < annots.size(); index += 1) {
      const ref = annots.get(index);
      if (ref instanceof PDFRef) refs.add(ref.toString());
    }
  }
  return refs;
}

function fieldHasWidgetOnPages(doc: PDFDocument, ref: unknown, onPages: Set<string>, depth = 0): boolean {
  if (!(ref instanceof PDFRef) || depth > 16) return false;
  if (onPages.has(ref.toString())) return true;
  const field = doc.context.lookup(ref);
  if (!(field instanceof PDFDict)) return false;
  const kids = field.lookup(PDFName.of('Kids'));
  if (!(kids instanceof PDFArray)) return false;
  for (let index = 0; index < kids.size(); index += 1) {
    if (fieldHasWidgetOnPages(doc, kids.get(index), onPages, depth + 1)) return true;
  }
  return false;
}

/** Form fields whose widgets all sat on removed pages leave the form. */
export function dropFieldsOfRemovedPages(doc: PDFDocument): void {
  const acroForm = doc.catalog.lookup(PDFName.of('AcroForm'));
  if (!(acroForm instanceof PDFDict)) return;
  const fields = acroForm.lookup(PDFName.of('Fields'));
  if (!(fields instanceof PDFArray)) return;
  const onPages = widgetRefsOf(doc);
  for (let index = fields.size() - 1; index >= 0; index -= 1) {
    if (!fieldHasWidgetOnPages(doc, fields.get(index), onPages)) fields.remove(index);
  }
}
