/*
 * Pins down the pure steps around the AI comparison: building the prompt, turning positioned items
 * into page text, joining pages and parsing the answer. No provider or PDF is involved; literal
 * inputs go in and exact strings or objects come out.
 */
import { describe, expect, it } from 'vitest';
import { buildComparePrompt, joinPageTexts, pageTextFromItems, parseComparisonAnswer } from './documentComparison';

describe('buildComparePrompt', () => {
  it.each([
    [15_000, true],
    [12_000, false],
  ])('a text of %i characters is truncated: %s', (length, truncated) => {
    // Only document A varies in length; the limit itself, 12,000, must pass through uncut, so the
    // boundary is inclusive.
    const prompt = buildComparePrompt('a'.repeat(length), 'b', 'A.pdf', 'B.pdf');
    expect(prompt.includes('[... truncated]')).toBe(truncated);
    expect(prompt).toContain(`=== DOCUMENT A: A.pdf ===\n${'a'.repeat(12_000)}${truncated ? '\n[... truncated]' : ''}\n\n=== DOCUMENT B: B.pdf ===`);
  });
});

describe('pageTextFromItems', () => {
  it('groups by height rounded to 2, orders top first and left to right, drops one-character lines', () => {
    // Heights 700.8, 699.2 and 700.9 all round to 700 and form one line, while 701.2 rounds to 702
    // and lands above it. The "7" is dropped as a one-character line and the blank item is
    // skipped.
    const text = pageTextFromItems([
      { str: 'world', x: 50, y: 700.8 },
      { str: 'Hello', x: 10, y: 699.2 },
      { str: 'first', x: 20, y: 700.9 },
      { str: 'second', x: 10, y: 701.2 },
      { str: '7', x: 300, y: 20 },
      { str: '  ', x: 0, y: 500 },
    ]);
    expect(text).toBe('second\nHello first world');
  });

  it('joins page texts in page order with blank lines, blank pages included', () => {
    // The blank page 3 still contributes its separators, hence four line breaks between "two" and
    // "ten".
    expect(joinPageTexts({ 10: 'ten', 2: 'two', 3: '' })).toBe('two\n\n\n\nten');
  });
});

describe('parseComparisonAnswer', () => {
  it('defaults what the model left out, and keeps categories as given', () => {
    const parsed = parseComparisonAnswer('Sure: {"categories":[{"category":"Prijs","winner":null}]}');
    expect(parsed).toEqual({
      documentType: 'Document', summaryA: '', summaryB: '', recommendation: '', recommendedDocument: 'equal',
      categories: [{ category: 'Prijs', winner: null }],
    });
    expect(() => parseComparisonAnswer('nothing')).toThrow('Invalid AI response');
  });

  it('normalises sides and drops categories that are not objects', () => {
    // Sides are matched exactly, so "Document A" falls back to "equal" and the lowercase "a"
    // becomes null.
    const parsed = parseComparisonAnswer('{"recommendedDocument":"Document A","categories":[1,{"category":"Prijs","winner":"a"}]}');
    expect(parsed.recommendedDocument).toBe('equal');
    expect(parsed.categories).toEqual([{ category: 'Prijs', winner: null }]);
    expect(parseComparisonAnswer('{"categories":"none"}').categories).toEqual([]);
  });
});
