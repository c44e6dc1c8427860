// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keepOverlayControlsInView } from './keepOverlayControlsInView';

/**
 * jsdom does no layout and reports zero-sized boxes, so the test supplies its own, with right and
 * bottom derived from the position and size.
 */
function rect(left: number, top: number, width: number, height: number) {
  return () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
}

describe('keepOverlayControlsInView', () => {
  it('pulls a popover past the right edge back with 8 px to spare and leaves others alone', () => {
    const area = document.createElement('div');
    // An own property hides the inherited clientWidth getter, which would answer 0 here.
    Object.defineProperty(area, 'clientWidth', { value: 800 });
    Object.defineProperty(area, 'clientHeight', { value: 600 });
    area.getBoundingClientRect = rect(100, 50, 800, 600);
    const outside = document.createElement('div');
    outside.className = 'item-popover';
    outside.getBoundingClientRect = rect(800, 100, 300, 200);
    const inside = document.createElement('div');
    inside.className = 'item-control-bar';
    // A shift left from before, which must be cleared once the bar fits.
    inside.style.translate = '5px 5px';
    inside.getBoundingClientRect = rect(200, 200, 50, 20);
    area.append(outside, inside);
    keepOverlayControlsInView(area);
    // The area ends at 100 + 800 = 900 and the popover at 800 + 300 = 1100, so it moves back 200
    // plus the 8 to spare.
    expect(outside.style.translate).toBe('-208px 0px');
    expect(inside.style.translate).toBe('');
  });
});
