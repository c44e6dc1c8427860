// Items are placed as fractions of the page as the viewer shows it: turned by
// the page's effective rotation and cut to its crop box. A frame maps points of
// that displayed page (origin top left, y down) to the page's user space, so an
// item lands where the user put it whatever the page's rotation or boxes.
// For an unrotated page whose crop box is its media box at the origin this is
// exactly x = left·W, y = H − top·H.
import { degrees, type PDFPage } from 'pdf-lib';
import type { PageBox } from '../../model/types';

export interface PageFrame {
  /** Width and height of the page as displayed, in points. */
  width: number;
  height: number;
  /** Effective rotation, clockwise degrees (0, 90, 180 or 270). */
  rotation: number;
  /** A displayed point (from the top left, y down) in user space. */
  toUser(dx: number, dy: number): { x: number; y: number };
}

export function normalizeRotation(angle: number): 0 | 90 | 180 | 270 {
  const quarter = Math.round((((angle % 360) + 360) % 360) / 90) % 4;
  return (quarter * 90) as 0 | 90 | 180 | 270;
}

export function frameForBox(
  box: { x: number; y: number; width: number; height: number },
  rotationAngle: number,
): PageFrame {
  const rotation = normalizeRotation(rotationAngle);
  const { x: x0, y: y0, width: cw, height: ch } = box;
  const x1 = x0 + cw;
  const y1 = y0 + ch;
  const sideways = rotation === 90 || rotation === 270;
  const width = sideways ? ch : cw;
  const height = sideways ? cw : ch;
  const toUser = (dx: number, dy: number) => {
    switch (rotation) {
      case 90: return { x: x0 + dy, y: y0 + dx };
      case 180: return { x: x1 - dx, y: y0 + dy };
      case 270: return { x: x1 - dy, y: y1 - dx };
      default: return { x: x0 + dx, y: y1 - dy };
    }
  };
  return { width, height, rotation, toUser };
}

export function pageFrame(page: PDFPage): PageFrame {
  return frameForBox(page.getCropBox(), page.getRotation().angle);
}

/**
 * Where to draw something that sits upright on the displayed page with its
 * bottom-left corner at the displayed point (dx, dy): the user-space anchor
 * and the counterclockwise turn that keeps it upright.
 */
export function uprightAnchor(frame: PageFrame, dx: number, dy: number) {
  const { x, y } = frame.toUser(dx, dy);
  return { x, y, rotate: degrees(frame.rotation) };
}

/** A box in page fractions as a displayed rectangle in points. */
export function displayRect(frame: PageFrame, box: PageBox, fallbackHeight = 0.12) {
  const height = Number.isFinite(box.height) ? box.height : fallbackHeight;
  return {
    left: box.left * frame.width,
    top: box.top * frame.height,
    width: box.width * frame.width,
    height: height * frame.height,
  };
}

/**
 * A box given as fractions of a page turned a further `quarterTurns` × 90°
 * clockwise, as fractions of the page without that turn.
 */
export function unturnFractionBox(box: PageBox, extraRotation: number): PageBox {
  const turn = normalizeRotation(extraRotation);
  if (turn === 0) return box;
  const corners = [
    [box.left, box.top],
    [box.left + box.width, box.top + box.height],
  ].map(([u, v]) => {
    if (turn === 90) return [v, 1 - u];
    if (turn === 180) return [1 - u, 1 - v];
    return [1 - v, u];
  });
  const left = Math.min(corners[0][0], corners[1][0]);
  const top = Math.min(corners[0][1], corners[1][1]);
  return {
    left,
    top,
    width: Math.abs(corners[1][0] - corners[0][0]),
    height: Math.abs(corners[1][1] - corners[0][1]),
  };
}
