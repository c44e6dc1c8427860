// Drawing on a page in its displayed frame: every call takes displayed
// points (origin top left, y down) and draws upright for the viewer.
import { degrees, type Color, type PDFImage, type PDFPage } from 'pdf-lib';
import type { OutputFonts, FontStyle } from './fonts';
import { pageFrame, uprightAnchor, type PageFrame } from './pageFrame';
import { isolateOriginalContent } from './pageContent';

/**
 * Measured in points from the displayed top left corner, not in the 0..1 fractions that
 * annotations store.
 */
export interface DisplayRect { left: number; top: number; width: number; height: number }

/**
 * The frame is taken once, at construction, so the page's rotation must be final by then. Making a
 * canvas also changes the page, because its original content is isolated; create one per page, and
 * only when something will be drawn.
 */
export class PageCanvas {
  readonly frame: PageFrame;

  constructor(readonly page: PDFPage, private readonly fonts: OutputFonts) {
    this.frame = pageFrame(page);
    isolateOriginalContent(page);
  }

  get width() { return this.frame.width; }
  get height() { return this.frame.height; }

  rect(rect: DisplayRect, style: { color?: Color; borderColor?: Color; borderWidth?: number; opacity?: number }) {
    // pdf-lib draws a rectangle up from its lower left corner, so the anchor is the displayed
    // bottom edge: top 100 and height 20 anchor at 120.
    const anchor = uprightAnchor(this.frame, rect.left, rect.top + rect.height);
    this.page.drawRectangle({
      ...anchor,
      width: rect.width,
      height: rect.height,
      color: style.color,
      borderColor: style.borderColor,
      borderWidth: style.borderColor ? style.borderWidth ?? 1 : 0,
      opacity: style.opacity,
    });
  }

  image(image: PDFImage, rect: DisplayRect) {
    const anchor = uprightAnchor(this.frame, rect.left, rect.top + rect.height);
    this.page.drawImage(image, { ...anchor, width: rect.width, height: rect.height });
  }

  /** Text with its first baseline starting at the displayed point (x, baseline). */
  async text(
    text: string,
    x: number,
    baseline: number,
    style: { size: number; color: Color; fontStyle?: FontStyle; maxWidth?: number; opacity?: number; extraRotation?: number },
  ) {
    const font = await this.fonts.fontFor(text, style.fontStyle);
    const anchor = uprightAnchor(this.frame, x, baseline);
    // A `maxWidth` of 0 or less is dropped, which means no wrapping. Lines are 1.2 times the size
    // apart, so size 10 gives 12 points.
    this.page.drawText(text, {
      x: anchor.x,
      y: anchor.y,
      rotate: degrees(this.frame.rotation + (style.extraRotation ?? 0)),
      font,
      size: style.size,
      color: style.color,
      maxWidth: style.maxWidth !== undefined && style.maxWidth > 0 ? style.maxWidth : undefined,
      lineHeight: style.size * 1.2,
      opacity: style.opacity,
    });
  }

  /**
   * The font depends on the text itself, so measure the exact string and style that will be drawn.
   * The result is the width of one unwrapped line.
   */
  async widthOf(text: string, size: number, fontStyle: FontStyle = 'regular') {
    const font = await this.fonts.fontFor(text, fontStyle);
    return font.widthOfTextAtSize(text, size);
  }
}
