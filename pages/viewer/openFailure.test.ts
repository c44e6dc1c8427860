/*
 * Runs openFailureKey over a table of thrown values and checks the dictionary key each one gets.
 * The rows cover recognition by error name, recognition by message, and values that match neither,
 * including an object without fields and null.
 */
import { describe, expect, it } from 'vitest';
import { openFailureKey, OpenTooSlow } from './openFailure';

/**
 * Sets the name on a plain Error, because the mapping reads the name and message and does not
 * check the class.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('the viewer\'s words for a failed open', () => {
  // The empty file has the same name as the broken structure, so its row holds only while the
  // zero-bytes test runs before the name test.
  it.each<[string, unknown, string]>([
    ['an empty file', named('InvalidPDFException', 'The PDF file is empty, i.e. its size is zero bytes.'), 'viewer.openEmpty'],
    ['a broken structure', named('InvalidPDFException', 'Invalid PDF structure.'), 'viewer.openDamaged'],
    ['a missing header', new Error('No PDF header found'), 'viewer.openDamaged'],
    ['a file the route cannot read', new Error('Could not read the PDF file (HTTP 404).'), 'viewer.openUnreadable'],
    ['a refused response', named('UnexpectedResponseException', 'Unexpected server response (403) while retrieving PDF "x".'), 'viewer.openUnreadable'],
    ['an open given up', new OpenTooSlow(), 'viewer.openTooSlow'],
    ['a deep structure', new RangeError('Maximum call stack size exceeded'), 'viewer.openFailed'],
    ['a huge string', new RangeError('Invalid string length'), 'viewer.openFailed'],
    ['something without a message', {}, 'viewer.openFailed'],
    ['nothing at all', null, 'viewer.openFailed'],
  ])('%s', (_case, error, key) => {
    expect(openFailureKey(error)).toBe(key);
  });
});
