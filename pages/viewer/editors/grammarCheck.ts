// A local check of selected text by three fixed rules; it only informs.

export interface GrammarSuggestion {
  id: string;
  originalText: string;
  suggestedText: string;
  explanation: string;
  severity: 'info' | 'warning';
}

export interface GrammarCheckResult { sourceText: string; checkedAt: string; suggestions: GrammarSuggestion[] }

export function suggestGrammarFixes(text: string, now = Date.now()): GrammarSuggestion[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  const suggestions: GrammarSuggestion[] = [];
  if (/\s{2,}/.test(text)) {
    suggestions.push({
      id: `grammar-${now}-spaces`,
      originalText: 'Multiple spaces detected',
      suggestedText: text.replace(/\s{2,}/g, ' '),
      explanation: 'Replace repeated spaces with a single space.',
      severity: 'info',
    });
  }
  const first = trimmed[0]!;
  // The range holds signs without a capital (÷): suggest only a letter that changes.
  if (/[a-z\u00e0-\u00ff]/.test(first) && first.toUpperCase() !== first) {
    suggestions.push({
      id: `grammar-${now}-capital`,
      originalText: first,
      suggestedText: first.toUpperCase(),
      explanation: 'Consider capitalizing the first letter of the sentence.',
      severity: 'warning',
    });
  }
  if (!/[.!?]$/.test(trimmed)) {
    suggestions.push({
      id: `grammar-${now}-punctuation`,
      originalText: trimmed,
      suggestedText: `${trimmed}.`,
      explanation: 'Consider adding sentence-ending punctuation.',
      severity: 'warning',
    });
  }
  return suggestions;
}

export const GrammarChecker = {
  async checkText(text: string): Promise<GrammarCheckResult> {
    return { sourceText: text, checkedAt: new Date().toISOString(), suggestions: suggestGrammarFixes(text) };
  },
};

/** The size field's rule: digits only, out-of-range values clamped, an empty field counts as 0. */
export function clampNumberText(text: string, fallback: number, min: number, max: number): number {
  const value = Number(text === '' ? 0 : text);
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Whether a popover opens upward: only when it does not fit below but fits above. */
export function opensUpward(anchorTop: number, anchorBottom: number, popoverHeight: number, windowHeight: number, margin = 8): boolean {
  const fitsBelow = anchorTop + popoverHeight <= windowHeight - margin;
  const fitsAbove = anchorBottom - popoverHeight >= margin;
  return !fitsBelow && fitsAbove;
}

/** The grown height of a text box as a fraction of the page, or null when it fits. */
export function grownTextBoxHeight(scrollHeight: number, clientHeight: number, pageHeightPx: number): number | null {
  if (scrollHeight - clientHeight <= 1 || pageHeightPx <= 0) return null;
  return Math.min(0.9, (scrollHeight + 2) / pageHeightPx);
}
