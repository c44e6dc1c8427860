import type { PageTexts } from '../model/types';

export const DEFAULT_CONTEXT_BUDGET = 24_000;

export const CONTEXT_BUDGETS = {
  question: 24_000,
  summary: 20_000,
  keyPoints: 20_000,
  search: 20_000,
  insights: 20_000,
  contract: 28_000,
  classification: 16_000,
} as const;

/** Page texts in page order as [page number, text] pairs; keys may be decimal text. */
export function orderedPages(pageTexts: PageTexts): [number, string][] {
  return Object.entries(pageTexts)
    .map(([key, text]) => [Number(key), String(text ?? '')] as [number, string])
    .filter(([page]) => Number.isFinite(page))
    .sort((a, b) => a[0] - b[0]);
}

/** Whole pages under a budget, each headed with its page number; a note when pages were left out. */
export function buildDocumentContext(pageTexts: PageTexts, budget = DEFAULT_CONTEXT_BUDGET): string {
  const pages = orderedPages(pageTexts)
    .map(([page, text]) => [page, text.trim()] as const)
    .filter(([, text]) => text !== '');
  if (pages.length === 0) return '';
  let context = '';
  let truncated = false;
  for (const [page, text] of pages) {
    const block = `\n--- Page ${page} ---\n${text}\n`;
    if (context.length + block.length > budget) {
      truncated = true;
      break;
    }
    context += block;
  }
  if (truncated) context += `\n[Document truncated — showing ${Object.keys(pageTexts).length} total pages]`;
  return context.trim();
}

export function countPageTextChars(pageTexts: PageTexts): number {
  return Object.values(pageTexts).reduce((sum, text) => sum + String(text ?? '').length, 0);
}

export function hasDocumentText(pageTexts: PageTexts): boolean {
  return countPageTextChars(pageTexts) > 50;
}
