// The signature pad's drawing rules, kept apart from the component so they can be tested.

export const SIGNATURE_CANVAS = { width: 800, height: 280 };
export const signatureInkColors = ['#1a1a1a', '#1a3565', '#14532d'] as const;
export const signatureScriptFonts = '"Segoe Script", "Brush Script MT", "Dancing Script", cursive';
export const TYPED_BASELINE = Math.round(0.55 * SIGNATURE_CANVAS.height);

/** Largest size from 108 down in steps of 4 (not below 24) at which the name fits in 720 pixels. */
export function fitTypedFontSize(measureAt: (size: number) => number): number {
  let size = 108;
  while (measureAt(size) > SIGNATURE_CANVAS.width - 80 && size > 24) size -= 4;
  return size;
}

export function underlineEnd(nameWidth: number): number {
  return Math.min(nameWidth + 52, SIGNATURE_CANVAS.width - 20);
}

export function formatSignatureDate(date: Date, language: 'nl' | 'en'): string {
  return date.toLocaleDateString(language === 'nl' ? 'nl-NL' : 'en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
}

/** Where an uploaded image goes: 0.9 of the largest fit, centred. */
export function uploadPlacement(imageWidth: number, imageHeight: number) {
  const scale = 0.9 * Math.min(SIGNATURE_CANVAS.width / imageWidth, SIGNATURE_CANVAS.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (SIGNATURE_CANVAS.width - width) / 2, y: (SIGNATURE_CANVAS.height - height) / 2, width, height };
}

/** A pointer position in canvas pixels, from its offset within the displayed box. */
export function toCanvasPoint(clientX: number, clientY: number, box: { left: number; top: number; width: number; height: number }) {
  return {
    x: ((clientX - box.left) / (box.width || 1)) * SIGNATURE_CANVAS.width,
    y: ((clientY - box.top) / (box.height || 1)) * SIGNATURE_CANVAS.height,
  };
}
