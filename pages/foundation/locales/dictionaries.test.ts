/*
 * Checks that the two language trees can replace each other: same keys in the same order, same
 * placeholders, both plural forms, mark-up only where expected and no empty text. Both trees are
 * flattened once at load into pairs of dotted key and text, which the tests share as lists and
 * maps. The last group searches the raw page sources for literal keys and looks them up among the
 * English ones. That covers Dutch too, because an earlier test demands equal keys.
 */
import { describe, expect, it } from 'vitest';
import { englishDictionary } from './en';
import { dutchDictionary } from './nl';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Walks the tree depth first in declaration order, which the order test relies on. For example {
 * common: { save: 'Save' } } becomes one pair, 'common.save' and 'Save'.
 */
function flatten(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : flatten(value, `${prefix}${key}.`),
  );
}

const english = flatten(englishDictionary);
const dutch = flatten(dutchDictionary);
const englishTexts = new Map(english);
const dutchTexts = new Map(dutch);
/**
 * Has no g flag, so repeated test calls keep no position between them.
 */
const PLURAL = /_(one|other)$/;

/**
 * Sorted, because word order may differ between languages: a text with {{progress}} before
 * {{page}} still gives page, progress. Repeats are kept, so using a value twice in one language
 * only counts as a difference.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
}

/** Keys as callers use them: a plural pair counts once, without its ending. */
function callerKeys(entries: [string, string][]): string[] {
  // workspace.pageCount_one and workspace.pageCount_other both become workspace.pageCount, and the
  // set keeps one of them at its first position.
  return [...new Set(entries.map(([key]) => key.replace(PLURAL, '')))];
}

// The sections in their order, with the number of keys in each (a plural pair counted once).
const SECTIONS: [string, number][] = [
  ['common', 10], ['welcome', 19], ['toolbar', 81], ['sidebar', 15], ['annotation', 41], ['selection', 10],
  ['rightPanel', 15], ['signature', 23], ['translate', 8], ['ocr', 16], ['textReplacement', 2], ['ai', 47],
  ['merge', 24], ['split', 27], ['watermark', 35], ['password', 12], ['compare', 14], ['password_prompt', 4],
  ['language', 1], ['login', 12], ['signRequestDraft', 17], ['signRequest', 19], ['viewer', 10], ['workspace', 2],
  ['relativeDate', 4], ['formBuilder', 41], ['formField', 13], ['errors', 21], ['officeExport', 9], ['shortcuts', 28],
];

const PLURAL_KEYS = [
  'rightPanel.watermarksActive', 'ocr.complete', 'ocr.jobComplete', 'merge.filesQueued', 'merge.knownPages',
  'split.totalPages', 'split.validFiles', 'split.outputFiles', 'split.pageCount', 'watermark.pageCount', 'workspace.pageCount',
  'relativeDate.weeksAgo',
];

// The only texts that carry mark-up; the first two are inserted as mark-up and so must take no values.
const MARKUP_INSERTED = ['merge.emptyDesc', 'split.pageRangeHint'];
const MARKUP_AS_TEXT = ['split.description'];

describe('dictionaries', () => {
  it('hold the same keys in the same order', () => {
    expect(dutch.map(([key]) => key)).toEqual(english.map(([key]) => key));
  });

  it('have the sections in order with their key counts', () => {
    const keys = callerKeys(english);
    // The dot after the section name matters: without it "password" would also count the keys of
    // "password_prompt", and "signRequest" those of "signRequestDraft".
    const counts = SECTIONS.map(([section]) => [section, keys.filter((key) => key.startsWith(`${section}.`)).length]);
    expect(counts).toEqual(SECTIONS);
    expect(Object.keys(englishDictionary)).toEqual(SECTIONS.map(([section]) => section));
  });

  it('use the same placeholders per key in both languages', () => {
    // A key absent from Dutch is read as an empty text, so it is listed here if its English text
    // has placeholders.
    const differing = english.filter(([key, text]) => placeholders(text).join() !== placeholders(dutchTexts.get(key) ?? '').join());
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('have both forms of every plural key and no other plural keys', () => {
    const plural = [...new Set(english.filter(([key]) => PLURAL.test(key)).map(([key]) => key.replace(PLURAL, '')))];
    // Sorts a copy, since sort works in place and would reorder the shared list.
    expect(plural.sort()).toEqual([...PLURAL_KEYS].sort());
    for (const key of PLURAL_KEYS) {
      expect(englishTexts.has(`${key}_one`) && englishTexts.has(`${key}_other`), key).toBe(true);
      expect(placeholders(englishTexts.get(`${key}_one`)!)).toContain('count');
    }
  });

  it('keep mark-up to the known texts, and the inserted ones take no values', () => {
    // One language with an opening tag is enough to list the key, so mark-up added in a single
    // translation is noticed as well.
    const withMarkup = english.filter(([key]) => /<\w/.test(englishTexts.get(key)!) || /<\w/.test(dutchTexts.get(key)!));
    expect(withMarkup.map(([key]) => key).sort()).toEqual([...MARKUP_INSERTED, ...MARKUP_AS_TEXT].sort());
    for (const key of MARKUP_INSERTED) {
      expect(placeholders(englishTexts.get(key)!)).toEqual([]);
      expect(placeholders(dutchTexts.get(key)!)).toEqual([]);
    }
    for (const texts of [englishTexts, dutchTexts]) {
      // Two pieces mean that the marked name occurs exactly once in the text, in each language.
      expect(texts.get('split.description')!.split('<strong>{{name}}</strong>')).toHaveLength(2);
    }
  });

  it('have no empty texts', () => {
    expect([...english, ...dutch].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

// Every key the page code names literally, in a translate call or a `...Key:` property.
const pageSources = import.meta.glob<string>(['../../**/*.{ts,tsx}', '!../../**/*.test.{ts,tsx}', '!./**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * The \1 demands the same quote at both ends, and group 2 is the key. A template text with an
 * inserted value does not match, because [\w.] excludes the dollar sign and braces; keys built at
 * run time are therefore not checked.
 */
const KEY_USES = [/\bt\(\s*(['"`])([\w.]+)\1/g, /\b\w*Key:\s*(['"`])([\w.]+)\1/g];

describe('keys used by the pages', () => {
  const known = new Set(callerKeys(english));
  const uses = Object.entries(pageSources).flatMap(([file, source]) =>
    KEY_USES.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => ({ file, key: match[2] }))),
  );

  it('are found in the page sources', () => {
    // If the glob matched nothing, the next test would pass with no uses to check.
    expect(Object.keys(pageSources).length).toBeGreaterThan(5);
  });

  it('exist in both dictionaries', () => {
    // Names without a dot are skipped, since a property ending in Key may hold something other
    // than a translation key.
    const missing = uses.filter(({ key }) => key.includes('.') && !known.has(key));
    expect(missing).toEqual([]);
  });
});
