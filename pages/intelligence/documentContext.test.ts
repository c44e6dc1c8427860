/*
 * Checks how page texts become AI context, when a document counts as having text, and how text
 * actions become prompts. The context cases cover blank input, the character budget and page
 * order, using small budgets so the arithmetic stays visible.
 */
import { describe, expect, it } from 'vitest';
import { buildDocumentContext, hasDocumentText } from './documentContext';
import { buildTextActionPrompt } from './prompts';

describe('buildDocumentContext', () => {
  it.each([
    ['an empty map', {}],
    ['only blank pages', { 1: '  ', 2: '\n' }],
  ])('%s gives an empty context', (_label, pages) => {
    expect(buildDocumentContext(pages)).toBe('');
  });

  it('keeps whole pages under the budget and notes the total page count', () => {
    // Rebuilds the block layout to measure it: 16 characters of heading and line breaks, 40 of
    // text and a final break make 57.
    const block = (n: number) => `\n--- Page ${n} ---\n${'x'.repeat(40)}\n`.length;
    // That gives 119: two blocks use 114, and a third would reach 171.
    const budget = block(1) * 2 + 5; // room for two blocks, not three
    const context = buildDocumentContext({ 1: 'x'.repeat(40), 2: 'x'.repeat(40), 3: 'x'.repeat(40) }, budget);
    expect(context).toContain('--- Page 1 ---');
    expect(context).toContain('--- Page 2 ---');
    expect(context).not.toContain('--- Page 3 ---');
    expect(context.endsWith('[Document truncated — showing 3 total pages]')).toBe(true);
    expect(context.startsWith('--- Page 1 ---')).toBe(true);
  });

  it('a first page longer than the budget leaves only the note', () => {
    // The first block alone exceeds 50, so the loop stops before adding anything. The note counts
    // map entries, which is why the blank page 2 is included.
    expect(buildDocumentContext({ 1: 'x'.repeat(100), 2: '' }, 50)).toBe('[Document truncated — showing 2 total pages]');
  });

  it('orders pages numerically, not as text', () => {
    const context = buildDocumentContext({ 10: 'ten', 2: 'two' });
    expect(context).toBe('--- Page 2 ---\ntwo\n\n--- Page 10 ---\nten');
  });

  // The threshold is strict: exactly 50 characters is not enough, 51 is.
  it.each([[50, false], [51, true]])('%i characters of text (white space counts) → %s', (length, expected) => {
    expect(hasDocumentText({ 1: ' '.repeat(length - 1) + 'a' })).toBe(expected);
  });
});

// An unknown action returns the text unchanged. "constructor" is included because plain objects
// inherit that name, so a careless lookup would find a function.
describe('buildTextActionPrompt', () => {
  it.each([
    ['improve', undefined, 'Improve the writing quality of this text while preserving its meaning:\n\n"Hallo"'],
    ['translate', undefined, 'Translate this text to English:\n\n"Hallo"'],
    ['translate', 'German', 'Translate this text to German:\n\n"Hallo"'],
    ['something', undefined, 'Hallo'],
    ['constructor', undefined, 'Hallo'],
  ])('%s (%s)', (action, language, expected) => {
    expect(buildTextActionPrompt(action, 'Hallo', language)).toBe(expected);
  });
});
