// Addresses of the bundled Unicode faces in the built app (same origin).
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import obliqueUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?url';
import type { FontStyle } from './fonts';

const urls: Record<FontStyle, string> = { regular: regularUrl, bold: boldUrl, oblique: obliqueUrl };

export function unicodeFontUrl(style: FontStyle): string {
  return urls[style];
}
