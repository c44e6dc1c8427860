// Small helpers for the host's file tests: a fresh folder and little PDFs made with pdf-lib.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';

export function makeTemporaryFolder(label: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `ostrel-test-${label}-`));
}

/** A PDF of small pages, each with a line of text when given; `paddingBytes` adds one big unused stream. */
export async function makePdfBytes(pageCount: number, text = '', paddingBytes = 0): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let index = 0; index < pageCount; index += 1) {
    const page = document.addPage([200, 200]);
    if (text) page.drawText(`${text} ${index + 1}`, { x: 20, y: 100, size: 12 });
  }
  if (paddingBytes > 0) {
    const padding = document.context.register(document.context.stream(Buffer.alloc(paddingBytes, 0x41), {}));
    document.catalog.set(PDFName.of('OstrelTestPadding'), padding);
  }
  return document.save({ useObjectStreams: false });
}
