/// <reference types="node" />
// The output pipeline outside a page: DejaVu read from the package, pages
// rendered by pdf.js onto @napi-rs/canvas, the bridge as a small fake.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { setupTranslations, translator } from '../../pages/foundation/i18n';
import { setUnicodeFontLoader, type FontStyle } from '../../pages/workspace/output/fonts';
import { pdfjsRasterizer, setRasterizer } from '../../pages/workspace/output/raster';

const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const pdfjsDir = dirname(require.resolve('pdfjs-dist/package.json'));
const fontFiles: Record<FontStyle, string> = {
  regular: 'DejaVuSans.ttf',
  bold: 'DejaVuSans-Bold.ttf',
  oblique: 'DejaVuSans-Oblique.ttf',
};

export async function loadPdfjs() {
  return import('pdfjs-dist/legacy/build/pdf.mjs');
}

export function installNodeOutputEnvironment(): void {
  setupTranslations();
  void translator.changeLanguage('en');
  setUnicodeFontLoader(async (style) => new Uint8Array(readFileSync(join(fontDir, fontFiles[style]))));
  setRasterizer(pdfjsRasterizer(
    loadPdfjs as never,
    {
      create(width, height) {
        const canvas = createCanvas(width, height);
        return { canvas, context: canvas.getContext('2d') as never };
      },
      async toPng(canvas) {
        return new Uint8Array(await (canvas as { encode(format: "png"): Promise<Uint8Array> }).encode("png"));
      },
    },
    { standardFontDataUrl: `${join(pdfjsDir, "standard_fonts")}/` },
  ));
}

/** A bridge whose reads serve the given files by path, and records other calls. */
export function installFakeBridge(files: Record<string, Uint8Array>, extra: Record<string, unknown> = {}) {
  const bridge = {
    async readDocumentBinary(path: string) {
      const bytes = files[path];
      if (!bytes) throw new Error(`Ostrel does not have permission to read this file: ${path}`);
      return { base64: Buffer.from(bytes).toString('base64') };
    },
    ...extra,
  };
  (globalThis as { window?: unknown }).window = {
    ostrelDesktop: bridge,
    location: { origin: 'http://app.ostrel.localhost' },
    // pdf.js takes a window for a browser and schedules its rendering with it.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0),
  };
  return bridge;
}

export function removeFakeBridge() {
  delete (globalThis as { window?: unknown }).window;
}

export interface TextItemAt { str: string; x: number; y: number; page: number }

/**
 * The text of every page with each item's position in the page's displayed
 * frame (points from the top left, y down), as a reader sees it.
 */
export async function extractTextPositions(bytes: Uint8Array): Promise<{ pages: { width: number; height: number; rotation: number }[]; items: TextItemAt[] }> {
  const pdfjs = await loadPdfjs();
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const pages = [];
  const items: TextItemAt[] = [];
  for (let number = 1; number <= doc.numPages; number += 1) {
    const page = await doc.getPage(number);
    const viewport = page.getViewport({ scale: 1 });
    pages.push({ width: viewport.width, height: viewport.height, rotation: page.rotate });
    const content = await page.getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || !item.str.trim()) continue;
      const [x, y] = viewport.convertToViewportPoint(item.transform[4], item.transform[5]);
      items.push({ str: item.str, x, y, page: number });
    }
  }
  await doc.destroy();
  return { pages, items };
}
