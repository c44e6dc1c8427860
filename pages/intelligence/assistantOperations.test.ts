/*
 * Pins down how model answers are read and how keyword search cuts its excerpts, mostly by calling
 * the pure parsers with literal strings. The one test that touches the request path stubs the
 * global fetch and expects it to stay unused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultAiSettings } from './aiSettings';
import {
  classifyDocument, parseClassificationAnswer, keywordSearchPages, parseContractAnswer, parseInsightsAnswer, parseSearchAnswer, parseSummaryAnswer,
} from './assistantOperations';

// Restores the real fetch, so a stub from one test does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('reading answers', () => {
  it('a fenced summary parses; prose becomes the summary text', () => {
    // Upper-case JSON after the fence and spaces behind the closing one must both be tolerated,
    // and missing lists come back empty.
    expect(parseSummaryAnswer('```JSON\n{"summary":"S","keyPoints":["a"]}\n```  ')).toEqual({
      summary: 'S', keyPoints: ['a'], actionItems: [], importantDates: [], importantAmounts: [],
    });
    expect(parseSummaryAnswer('Just prose.').summary).toBe('Just prose.');
  });

  it('search keeps valid entries of an array wrapped in prose, at most 10', () => {
    // Fifteen entries: one has no page and one an empty excerpt, which leaves thirteen valid ones
    // for the limit of ten to cut.
    const entries = [
      { pageNumber: 1, excerpt: 'a' }, { pageNumber: null, excerpt: 'b' }, { pageNumber: 2, excerpt: '' },
      ...Array.from({ length: 12 }, (_, i) => ({ pageNumber: i + 3, excerpt: `e${i}`, relevance: 0.5 })),
    ];
    const results = parseSearchAnswer(`Here you go:\n${JSON.stringify(entries)}\nDone.`);
    expect(results).toHaveLength(10);
    // Context and relevance were absent, so these are the parser's defaults.
    expect(results[0]).toEqual({ pageNumber: 1, excerpt: 'a', context: '', relevance: 0.8 });
    // Page 3 is the first generated entry; it moves up to second place because the two invalid
    // ones are gone before the cut.
    expect(results[1]!.pageNumber).toBe(3);
    expect(parseSearchAnswer('no array')).toEqual([]);
  });

  it('contract risks without ids get positional ids; missing braces fail', () => {
    const analysis = parseContractAnswer('x {"risks":[{"description":"a"},{"description":"b","id":"r"},{}]} y');
    // The number is the position in the list, not a count of missing ids, so the third risk is
    // risk-2 although only one id was generated before it.
    expect(analysis.risks.map((r) => r.id)).toEqual(['risk-0', 'r', 'risk-2']);
    expect(analysis.contractType).toBe('Unknown');
    expect(analysis.riskScore).toBe('low');
    expect(() => parseContractAnswer('no json')).toThrow('Invalid contract analysis response');
  });

  it.each([
    ['{"documentType":"Report"}', 3],
    ['{"wordCount":0}', 0],
  ])('insights %s show %i words', (answer, words) => {
    // Without a count from the model, the words of both pages are counted: two plus one. A
    // reported 0 is a real value and must not trigger that fallback.
    expect(parseInsightsAnswer(answer, { 1: 'one two', 2: ' three ' }).wordCount).toBe(words);
  });
});

describe('keywordSearchPages', () => {
  it('matches regardless of case, once per page, with ellipses only where cut', () => {
    const page = `${'a'.repeat(30)}Term then term and TERM${'b'.repeat(200)}`;
    const [hit, ...rest] = keywordSearchPages('tErM', { 1: page });
    expect(rest).toEqual([]);
    expect(hit!.excerpt.startsWith('a')).toBe(true);
    expect(hit!.excerpt.endsWith('…')).toBe(true);
    // The match starts at 30, fewer than 80 characters into the page, so the excerpt begins at 0
    // without an ellipsis. It ends 120 characters after the four-letter match, at 154 of 253,
    // hence the closing one.
    expect(hit!.excerpt).toBe(`${page.slice(0, 30 + 4 + 120)}…`);
  });

  it('sixteen pages give fifteen hits in page order', () => {
    const pages = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [16 - i, 'the word']));
    const hits = keywordSearchPages('word', pages);
    // Page 16 matches too, but falls outside the limit of fifteen.
    expect(hits.map((h) => h.pageNumber)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });
});

describe('classifyDocument', () => {
  it('gives nothing and makes no request when the active vendor has no valid key', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const settings = { ...createDefaultAiSettings(), activeProvider: 'openai' as const };
    await expect(classifyDocument({ 1: 'text' }, settings)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('parseClassificationAnswer', () => {
  it('keeps only the named fields, maps unknown types to other and bounds the confidence', () => {
    // Confidence 7 is clamped to 1, the number in the list becomes the string '2', and the
    // unlisted names evil and extra disappear.
    expect(parseClassificationAnswer('{"documentType":"recipe","confidence":7,"extractedFields":{"iban":"NL01","evil":{"x":1},"decisions":["a",2]},"extra":1}'))
      .toEqual({ documentType: 'other', confidence: 1, extractedFields: { iban: 'NL01', decisions: ['a', '2'] } });
    // A missing type rejects the whole answer, unlike an unknown type, which becomes other.
    expect(parseClassificationAnswer('{"confidence":0.5}')).toBeNull();
  });

  it('finds a keyword whose lower case changes length and cuts the excerpt at the match', () => {
    // Lower-casing turns each İ into two code units, so the match would sit at 7 in the
    // lower-cased text but is at 4 in the page itself.
    const [hit] = keywordSearchPages('istanbul', { 1: 'İİİ Istanbul' });
    expect(hit!.excerpt).toBe('İİİ Istanbul');
  });
});
