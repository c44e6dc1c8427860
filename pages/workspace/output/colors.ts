import { rgb, type RGB } from 'pdf-lib';

/** "#rrggbb" (the "#" optional) as RGB 0..1; a pair that does not read gives 0. */
export function hexToRgb(value: string | undefined | null, fallback: RGB): RGB {
  if (!value) return fallback;
  const hex = value.trim().replace(/^#/, '');
  const pair = (index: number) => {
    const part = hex.slice(index, index + 2);
    const parsed = /^[0-9a-fA-F]{2}$/.test(part) ? parseInt(part, 16) : 0;
    return parsed / 255;
  };
  return rgb(pair(0), pair(2), pair(4));
}
