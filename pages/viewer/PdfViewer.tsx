export function PdfViewer() {
  return null;
}
