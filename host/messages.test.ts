/*
 * Checks the message lookup on the real table: the fallback from language to English to key, the
 * filling of places, and equal key sets. The language is one variable inside messages.ts, shared
 * by the tests, so the hook below sets Dutch again after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAppLanguage, MESSAGES, msg, setAppLanguage } from './messages';

afterEach(() => setAppLanguage('nl'));

describe('msg', () => {
  it.each([
    ['en', 'officeExportCouldNotCreate', { format: 'excel' }, 'Could not create the excel file.'],
    ['nl', 'officeExportCouldNotCreate', { format: 'excel' }, 'Het excel-bestand kon niet worden gemaakt.'],
    ['nl', 'updateReadyMessage', { version: '2.1.0' }, 'Ostrel PDF Reader 2.1.0 is gedownload.'],
    ['en', 'updateFailedTitle', undefined, 'Update failed'],
    ['en', 'noSuchKey', undefined, 'noSuchKey'],
    ['en', 'officeExportNoFile', {}, 'No {{format}} file was created.'],
    ['en', 'officeExportNoFile', { version: '1' }, 'No {{format}} file was created.'],
  ] as const)('%s %s %j', (language, key, values, expected) => {
    setAppLanguage(language);
    expect(msg(key, values as Record<string, unknown> | undefined)).toBe(expected);
  });

  it('fills a place used twice, with a value that holds $ patterns as it is', () => {
    const english = MESSAGES.en as Record<string, string>;
    english.twice = '{{x}} and {{x}}';
    try {
      setAppLanguage('en');
      expect(msg('twice', { x: '$&$1' })).toBe('$&$1 and $&$1');
    } finally {
      // `as const` protects the table in types alone, so the added key is really there; left
      // behind, it would break the comparison of the two key sets below.
      delete english.twice;
    }
  });

  it('holds the same keys in both languages', () => {
    expect(Object.keys(MESSAGES.nl)).toEqual(Object.keys(MESSAGES.en));
  });

  it('ignores languages other than Dutch and English', () => {
    setAppLanguage('fr');
    expect(getAppLanguage()).toBe('nl');
  });
});
