// How far down a page its text reaches, so a template's fields go below it.
import { openPdfDocument } from '../../foundation/pdfText';

/** The lowest point of the page's text as a fraction of the page height from the top; 0 when it has none. */
export async function measureUsedPageHeight(documentPath: string, pageNumber: number): Promise<number> {
  const task = openPdfDocument(documentPath);
  try {
    const pdf = await task.promise;
    const page = await pdf.getPage(pageNumber);
    const viewport = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    let lowest = 0;
    for (const item of content.items as { str?: string; transform?: number[]; height?: number }[]) {
      if (!item.str?.trim() || !item.transform) continue;
      // The text's baseline in page space, plus a little for descenders.
      const [, y] = viewport.convertToViewportPoint(item.transform[4]!, item.transform[5]!) as [number, number];
      const bottom = (y + (item.height ?? 0) * 0.25) / viewport.height;
      lowest = Math.max(lowest, bottom);
    }
    page.cleanup();
    return Math.min(1, lowest);
  } finally {
    void task.destroy();
  }
}
