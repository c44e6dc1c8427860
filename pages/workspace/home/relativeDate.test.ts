/*
 * Checks how relativeDateOf sorts ages into kinds, measured against a fixed `now` so the results
 * do not depend on the clock, and how relativeDateText words one or more weeks in English and
 * Dutch.
 */
import { describe, expect, it } from 'vitest';
import { setupTranslations, translator } from '../../foundation/i18n';
import { relativeDateOf, relativeDateText } from './relativeDate';

const HOUR = 3_600_000;
const now = Date.UTC(2026, 5, 30, 12);
const ago = (hours: number) => new Date(now - hours * HOUR).toISOString();

describe('relative dates', () => {
  // 13 * 24 + 23 hours are 13 whole days, and floor(13 / 7) gives 1 week; -5 lies in the future
  // and is clamped to 0 days.
  it.each([
    [23, { kind: 'today' }],
    [25, { kind: 'yesterday' }],
    [72, { kind: 'daysAgo', days: 3 }],
    [7 * 24, { kind: 'weeksAgo', weeks: 1 }],
    [13 * 24 + 23, { kind: 'weeksAgo', weeks: 1 }],
    [29 * 24, { kind: 'weeksAgo', weeks: 4 }],
    [-5, { kind: 'today' }],
  ])('%i hours ago', (hours, label) => expect(relativeDateOf(ago(hours), now)).toEqual(label));

  it('30 days and more give the date itself', () => {
    expect(relativeDateOf(ago(30 * 24), now)).toEqual({ kind: 'date', date: new Date(ago(30 * 24)) });
  });
});

describe('relative date texts', () => {
  it.each([
    ['en', 1, '1 week ago'],
    ['en', 3, '3 weeks ago'],
    ['nl', 1, '1 week geleden'],
    ['nl', 4, '4 weken geleden'],
  ] as const)('%s, %i weeks', async (language, weeks, text) => {
    setupTranslations();
    await translator.changeLanguage(language);
    expect(relativeDateText({ kind: 'weeksAgo', weeks }, translator.t as never, language)).toBe(text);
  });
});
