// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { outputFailureText } from './failureText';

describe('the error line of a failed save', () => {
  // One mock serves all the cases, so its calls must be cleared after each; otherwise the count
  // checked below would add up from case to case.
  const appendDiagnostics = vi.fn(async () => []);
  afterEach(() => {
    appendDiagnostics.mockClear();
    delete window.ostrelDesktop;
  });

  // Each row holds the case name, the thrown value, the text shown and whether it is logged. The
  // RangeError and TypeErrors are caught by their names, the last two rows by an empty message and
  // by not being an Error.
  it.each<[string, unknown, string, boolean]>([
    ['a message of the product', new Error('The data to save is not a PDF document, so nothing was written.'), 'The data to save is not a PDF document, so nothing was written.', false],
    ['a deep structure in a library', new RangeError('Maximum call stack size exceeded'), 'Save failed.', true],
    ['a library reading a missing value', new TypeError("Cannot read properties of null (reading 'getPage')"), 'Save failed.', true],
    ['a library calling a missing method', new TypeError('t.ascend is not a function'), 'Save failed.', true],
    ['an error without a message', new Error(''), 'Save failed.', true],
    ['a thrown text', 'broken', 'Save failed.', true],
  ])('%s', (_case, error, shown, logged) => {
    (window as { ostrelDesktop?: unknown }).ostrelDesktop = { appendDiagnostics };
    expect(outputFailureText(error, 'Save failed.')).toBe(shown);
    expect(appendDiagnostics).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
