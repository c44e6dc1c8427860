/** The PDF writers, loaded on first use (see pdfWriters). */
export const loadPdfWriters = () => import('./pdfWriters');
