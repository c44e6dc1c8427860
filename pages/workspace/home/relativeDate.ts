// Short labels for how long ago a document changed, counted in periods of 24 hours.
import { useTranslator } from '../../foundation/i18n';

const DAY_MS = 86_400_000;

export type RelativeDate =
  | { kind: 'today' } | { kind: 'yesterday' } | { kind: 'daysAgo'; days: number } | { kind: 'weeksAgo'; weeks: number }
  | { kind: 'date'; date: Date };

export function relativeDateOf(time: string, now: number): RelativeDate {
  const then = new Date(time);
  // A time later than now (a clock moved back) reads as today rather than "-1 days ago".
  const days = Math.max(0, Math.floor((now - then.getTime()) / DAY_MS));
  if (Number.isNaN(days) || days === 0) return { kind: 'today' };
  if (days === 1) return { kind: 'yesterday' };
  if (days < 7) return { kind: 'daysAgo', days };
  if (days < 30) return { kind: 'weeksAgo', weeks: Math.floor(days / 7) };
  return { kind: 'date', date: then };
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

export function relativeDateText(label: RelativeDate, t: Translate, language: string): string {
  switch (label.kind) {
    case 'today': return t('relativeDate.today');
    case 'yesterday': return t('relativeDate.yesterday');
    case 'daysAgo': return t('relativeDate.daysAgo', { days: label.days });
    // The count picks the singular for one week.
    case 'weeksAgo': return t('relativeDate.weeksAgo', { count: label.weeks });
    default: return new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short' }).format(label.date);
  }
}

export function useRelativeDateLabel(): (time: string) => string {
  const { t, language } = useTranslator();
  return (time: string) => relativeDateText(relativeDateOf(time, Date.now()), t as Translate, language);
}
