import { describe, expect, it } from 'vitest';
import { answerMayBeLarge } from './platformSetup.js';

describe('which file-route answers take the loopback lane', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['bytes=0-65535', false],
    ['bytes=0-262142', false],
    ['bytes=0-262143', true],
    ['bytes=1048576-', true],
    ['bytes=0-9,20-29', false],
    ['items=0-1', false],
  ])('Range %s', (range, large) => {
    expect(answerMayBeLarge(range)).toBe(large);
  });
});
