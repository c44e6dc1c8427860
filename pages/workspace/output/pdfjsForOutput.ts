// The window's one PDF renderer set-up (worker, fonts, maps), opening the
// in-memory bytes of a stage rather than an address.
import { documentParameters, pdfjs } from '../../foundation/pdfText';

export async function loadPdfjsForOutput() {
  return {
    getDocument(params: Record<string, unknown>) {
      const shared = documentParameters('data:application/pdf;base64,');
      const { url: _unused, disableAutoFetch: _auto, disableStream: _stream, ...rest } = shared;
      return pdfjs.getDocument({ ...rest, ...params });
    },
  };
}
