/// <reference types="node" />
// Small PDFs made in the test with pdf-lib.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, degrees } from 'pdf-lib';

export interface FixturePage {
  label?: string;
  width?: number;
  height?: number;
  rotate?: number;
  cropBox?: [number, number, number, number];
}

/** Each page carries its label ("Page n" by default) near its bottom left corner. */
export async function makePdf(pages: FixturePage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  pages.forEach((spec, index) => {
    const page = doc.addPage([spec.width ?? 595.28, spec.height ?? 841.89]);
    const [x, y] = spec.cropBox ? [spec.cropBox[0] + 20, spec.cropBox[1] + 20] : [20, 20];
    page.drawText(spec.label ?? `Page ${index + 1}`, { x, y, size: 10, font });
    if (spec.rotate) page.setRotation(degrees(spec.rotate));
    if (spec.cropBox) page.setCropBox(...spec.cropBox);
  });
  return doc.save();
}

export async function pagesOf(count: number): Promise<Uint8Array> {
  return makePdf(Array.from({ length: count }, () => ({})));
}

/** A tiny 2×2 red PNG. */
export const RED_PNG = Uint8Array.from(Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAABHNCSVQICAgIfAhkiAAAAAFzUkdCAK7OHOkAAAAUSURBVAiZY/zPwPCfgYGBgYkBCgAfFwICvtwYPAAAAABJRU5ErkJggg==',
  'base64',
));

export const RED_PNG_DATA_URL = `data:image/png;base64,${Buffer.from(RED_PNG).toString('base64')}`;

/** Runs `qpdf --check` on the bytes; throws with qpdf's output when it fails. */
export function qpdfCheck(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-test-qpdf-'));
  try {
    const file = join(dir, 'out.pdf');
    writeFileSync(file, bytes);
    return execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
