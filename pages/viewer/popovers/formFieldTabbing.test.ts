/*
 * Checks the step to the neighbouring control in both directions, with undefined past either end
 * and for a start that is not in the list.
 */
import { describe, expect, it } from 'vitest';
import { nextFillControl } from './formFieldTabbing';

describe('Tab between fill widgets', () => {
  // Plain strings will do, since nextFillControl compares by identity and needs no elements.
  const controls = ['name', 'city', 'agree'];
  it.each([
    ['name', false, 'city'],
    ['city', false, 'agree'],
    ['agree', false, undefined],
    ['city', true, 'name'],
    ['name', true, undefined],
    ['a popover input', false, undefined],
  ])('from %s (backwards %s) to %s', (current, backwards, expected) => {
    expect(nextFillControl(controls, current, backwards)).toBe(expected);
  });
});
