/*
 * Checks the geometry between the displayed page and the page itself: frameForBox maps displayed
 * points to user space, normalizeRotation reduces angles to quarter turns, and unturnFractionBox
 * takes an extra turn back out of a box. Expected values are written out for each quarter turn.
 */
import { describe, expect, it } from 'vitest';
import { frameForBox, normalizeRotation, unturnFractionBox } from './pageFrame';

describe('frameForBox', () => {
  // The corner away from the origin and the unequal sides expose a dropped offset or swapped
  // sides.
  const crop = { x: 10, y: 20, width: 300, height: 400 };
  it.each([
    // rotation, displayed size, the displayed top-left corner and bottom-right corner in user space
    [0, [300, 400], { x: 10, y: 420 }, { x: 310, y: 20 }],
    [90, [400, 300], { x: 10, y: 20 }, { x: 310, y: 420 }],
    [180, [300, 400], { x: 310, y: 20 }, { x: 10, y: 420 }],
    [270, [400, 300], { x: 310, y: 420 }, { x: 10, y: 20 }],
    [-90, [400, 300], { x: 310, y: 420 }, { x: 10, y: 20 }],
  ] as const)('maps a page turned %i°', (rotation, [width, height], topLeft, bottomRight) => {
    const frame = frameForBox(crop, rotation);
    expect([frame.width, frame.height]).toEqual([width, height]);
    expect(frame.toUser(0, 0)).toEqual(topLeft);
    // At 90° the displayed corner (400, 300) becomes x = 10 + 300 and y = 20 + 400, since the axes
    // trade places.
    expect(frame.toUser(frame.width, frame.height)).toEqual(bottomRight);
  });

  it('keeps the plain arithmetic on an unrotated page at the origin', () => {
    const frame = frameForBox({ x: 0, y: 0, width: 595.28, height: 841.89 }, 0);
    expect(frame.toUser(0.1 * 595.28, 0.2 * 841.89 + 12)).toEqual({ x: 0.1 * 595.28, y: 841.89 - 0.2 * 841.89 - 12 });
  });

  // 89 shows that an angle between quarter turns is rounded to the nearest one; -270 gains a full
  // turn first and becomes 90.
  it.each([[450, 90], [-270, 90], [360, 0], [89, 90]])('normalises %i° to %i°', (angle, expected) => {
    expect(normalizeRotation(angle)).toBe(expected);
  });
});

describe('unturnFractionBox', () => {
  const box = { left: 0.1, top: 0.2, width: 0.3, height: 0.1 };
  // For 90° the corners (0.1, 0.2) and (0.4, 0.3) go to (0.2, 0.9) and (0.3, 0.6); the smaller
  // coordinates give left 0.2 and top 0.6.
  it.each([
    [0, box],
    [90, { left: 0.2, top: 0.6, width: 0.1, height: 0.3 }],
    [180, { left: 0.6, top: 0.7, width: 0.3, height: 0.1 }],
    [270, { left: 0.7, top: 0.1, width: 0.1, height: 0.3 }],
  ])('turns a box of a page turned %i° more back onto the page', (turn, expected) => {
    const result = unturnFractionBox(box, turn);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(result[key]).toBeCloseTo(expected[key], 10);
  });
});
