// Fonts of the output. Helvetica draws whatever WinAnsi can encode; any other
// text (Polish, Czech, Greek, Cyrillic, symbols) is drawn with DejaVu Sans,
// shipped with the app and embedded as a subset only when a text needs it.
import fontkit from '@pdf-lib/fontkit';
import { StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';

export type FontStyle = 'regular' | 'bold' | 'oblique';

const standardFontOf: Record<FontStyle, StandardFonts> = {
  regular: StandardFonts.Helvetica,
  bold: StandardFonts.HelveticaBold,
  oblique: StandardFonts.HelveticaOblique,
};

/** Supplies the bytes of the Unicode faces; replaced in tests and scripts run outside a page. */
export type UnicodeFontLoader = (style: FontStyle) => Promise<Uint8Array>;

let unicodeFontLoader: UnicodeFontLoader = async (style) => {
  const { unicodeFontUrl } = await import('./unicodeFontUrls');
  const response = await fetch(unicodeFontUrl(style));
  if (!response.ok) throw new Error(`The Unicode font could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
};

const fontBytesCache = new Map<FontStyle, Promise<Uint8Array>>();

export function setUnicodeFontLoader(loader: UnicodeFontLoader): void {
  unicodeFontLoader = loader;
  fontBytesCache.clear();
}

function unicodeFontBytes(style: FontStyle): Promise<Uint8Array> {
  let bytes = fontBytesCache.get(style);
  if (!bytes) {
    bytes = unicodeFontLoader(style);
    bytes.catch(() => fontBytesCache.delete(style));
    fontBytesCache.set(style, bytes);
  }
  return bytes;
}

function canEncode(font: PDFFont, text: string): boolean {
  try {
    for (const line of text.split(/\r\n|\r|\n/)) font.encodeText(line);
    return true;
  } catch {
    return false;
  }
}

/** The fonts of one output document, each embedded on first use. */
export class OutputFonts {
  private readonly standard = new Map<FontStyle, Promise<PDFFont>>();
  private readonly unicode = new Map<FontStyle, Promise<PDFFont>>();

  constructor(private readonly doc: PDFDocument) {}

  standardFont(style: FontStyle): Promise<PDFFont> {
    let font = this.standard.get(style);
    if (!font) {
      font = this.doc.embedFont(standardFontOf[style]);
      this.standard.set(style, font);
    }
    return font;
  }

  private unicodeFont(style: FontStyle): Promise<PDFFont> {
    let font = this.unicode.get(style);
    if (!font) {
      this.doc.registerFontkit(fontkit);
      font = unicodeFontBytes(style).then((bytes) => this.doc.embedFont(bytes, { subset: true }));
      this.unicode.set(style, font);
    }
    return font;
  }

  /** Helvetica in that style when it can encode the text, else the Unicode face. */
  async fontFor(text: string, style: FontStyle = 'regular'): Promise<PDFFont> {
    const standard = await this.standardFont(style);
    return canEncode(standard, text) ? standard : this.unicodeFont(style);
  }
}
