// Comparing the open document with a second PDF through the active provider.
import type { AiSettings } from '../aiSettings';
import { getActiveAiOptions, getActiveAiProvider } from '../aiProviders';
import { cutBraced } from '../assistantOperations';

/**
 * A recommendation always holds one of these three; a category's winner may also be null, meaning
 * the two values can't be compared.
 */
export type ComparisonSide = 'A' | 'B' | 'equal';
/**
 * The string fields come straight from the model's JSON and are not checked, so a field the model
 * left out is undefined at run time; winner alone is normalised.
 */
export interface ComparisonCategory {
  category: string; valueA: string; valueB: string; difference: string; winner: ComparisonSide | null;
}
export interface DocumentComparison {
  documentType: string; summaryA: string; summaryB: string; categories: ComparisonCategory[];
  recommendation: string; recommendedDocument: ComparisonSide;
}

/**
 * Counted in characters and applied to each document separately, so a long document A can't push
 * document B out of the prompt.
 */
const COMPARE_TEXT_LIMIT = 12_000;

/**
 * The field names in this schema are the ones parseComparisonAnswer reads and the dialog displays;
 * renaming one here means changing it there too.
 */
export const COMPARE_SYSTEM_PROMPT = `You are an expert document analyst who compares two documents (typically quotes, offers or contracts for the same work) and identifies the meaningful differences.
You must respond with a single valid JSON object — no markdown, no extra text.
Schema:
{
  "documentType": "string (e.g. Offerte, Contract, Factuur, Voorstel)",
  "summaryA": "string (1-2 sentences about document A)",
  "summaryB": "string (1-2 sentences about document B)",
  "categories": [
    {
      "category": "string (e.g. Prijs, Looptijd, Garantie, Betalingstermijn, Scope, Leveringstermijn, Voorwaarden)",
      "valueA": "string (value in document A, or \\"Niet vermeld\\")",
      "valueB": "string (value in document B, or \\"Niet vermeld\\")",
      "difference": "string (short explanation of the difference)",
      "winner": "A | B | equal | null"
    }
  ],
  "recommendation": "string (a clear recommendation in the language of the documents, 2-3 sentences)",
  "recommendedDocument": "A | B | equal"
}
Rules:
- Answer in the language of the documents.
- Focus on categories that differ; include equal ones only when they are important.
- winner is "A" or "B" when that document is better in the category, "equal" when they are the same, null when they cannot be compared.
- Be concise and factual; invent nothing.
- Include at least price or cost, scope of work, timeline, payment terms and warranty or guarantee when present.`;

/**
 * A text of 15,000 characters becomes its first 12,000 plus the marker line, which tells the model
 * that the rest is missing; the marker comes on top of the limit.
 */
function cut(text: string): string {
  return text.length > COMPARE_TEXT_LIMIT ? `${text.slice(0, COMPARE_TEXT_LIMIT)}\n[... truncated]` : text;
}

/**
 * The A and B headings tie each text to the letters the model must use for winner and
 * recommendedDocument.
 */
export function buildComparePrompt(textA: string, textB: string, nameA: string, nameB: string): string {
  return `Compare these two documents:\n\n=== DOCUMENT A: ${nameA} ===\n${cut(textA)}\n\n=== DOCUMENT B: ${nameB} ===\n${cut(textB)}\n\nIdentify all meaningful differences and provide a structured comparison as JSON.`;
}

/** "A", "B" or "equal" as the model meant them; anything else counts as no side. */
function sideOrNull(value: unknown): ComparisonSide | null {
  // Comparison is strict, so "a", "Document A" and the string "null" all become null.
  return value === 'A' || value === 'B' || value === 'equal' ? value : null;
}

/**
 * Only undefined and null take the fallback: an empty string stays empty, and a number such as 12
 * becomes "12".
 */
function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * Takes the braced part out of the answer, parses it and fills the gaps with defaults, so the
 * dialog can render an incomplete answer.
 */
export function parseComparisonAnswer(answer: string): DocumentComparison {
  const body = cutBraced(answer);
  if (body === null) throw new Error('Invalid AI response');
  // Malformed JSON throws here, and the error passes through compareDocumentsWithAi to its caller.
  const data = JSON.parse(body) as Record<string, unknown>;
  const recommended = sideOrNull(data.recommendedDocument);
  return {
    documentType: textOr(data.documentType, 'Document'),
    summaryA: textOr(data.summaryA, ''),
    summaryB: textOr(data.summaryB, ''),
    // A non-list, or entries that are not objects, would break the table: they are left out.
    categories: Array.isArray(data.categories)
      ? (data.categories as unknown[]).filter((c): c is ComparisonCategory => typeof c === 'object' && c !== null)
        .map((c) => ({ ...c, winner: sideOrNull(c.winner) }))
      : [],
    recommendation: textOr(data.recommendation, ''),
    recommendedDocument: recommended ?? 'equal',
  };
}

/**
 * Sends one system and one user message to the active provider and parses the reply; provider and
 * parse errors both reject the returned promise.
 */
export async function compareDocumentsWithAi(
  textA: string, nameA: string, textB: string, nameB: string, settings: AiSettings,
): Promise<DocumentComparison> {
  const provider = getActiveAiProvider(settings);
  // The provider's options are spread first, so the temperature and token limit given here win
  // over values of the same name.
  const result = await provider.chat(
    [{ role: 'system', content: COMPARE_SYSTEM_PROMPT }, { role: 'user', content: buildComparePrompt(textA, textB, nameA, nameB) }],
    { ...getActiveAiOptions(settings), temperature: 0.1, maxTokens: 2000 },
  );
  return parseComparisonAnswer(result.text);
}

/**
 * y grows upwards, as in PDF page space, so a larger y is nearer the top of the page.
 */
export interface PositionedText { str: string; x: number; y: number }

/** One page's text: items grouped into lines by their rounded height, top line first. */
export function pageTextFromItems(items: PositionedText[]): string {
  const lines = new Map<number, PositionedText[]>();
  for (const item of items) {
    if (!item.str || item.str.trim() === '') continue;
    // Rounds to the nearest even number so small baseline shifts stay on one line: 699.2 / 2 =
    // 349.6, rounded to 350, gives 700, and 700.8 gives 700 as well.
    const y = Math.round(item.y / 2) * 2;
    const line = lines.get(y);
    if (line) line.push(item);
    else lines.set(y, [item]);
  }
  // The map keeps insertion order, so lines are sorted by height descending and their items by x.
  // Lines of one character, such as a lone page digit, are dropped; "10" would stay.
  return [...lines.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, line]) => line.sort((a, b) => a.x - b.x).map((item) => item.str).join(' ').trim())
    .filter((line) => line.length > 1)
    .join('\n');
}

/** Text of document A: its page texts in page order, joined with a blank line. */
export function joinPageTexts(pageTexts: Record<number, string>): string {
  // Object keys are strings, so they are compared as numbers to keep page 10 after page 2.
  return Object.entries(pageTexts)
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map(([, text]) => text)
    .join('\n\n');
}

/**
 * Lists just the members the reader uses, so any object of this shape will do, not only a real PDF
 * document.
 */
export interface TextContentSource {
  numPages: number;
  getPage(pageNumber: number): Promise<{ getTextContent(): Promise<{ items: unknown[] }>; cleanup?(): void }>;
}

/** A document's text line by line, pages separated by a blank line. */
export async function readDocumentTextLines(document: TextContentSource): Promise<string> {
  const pages: string[] = [];
  // Page numbers start at 1 and include numPages; pages are read one at a time, which keeps them
  // in order.
  for (let pageNumber = 1; pageNumber <= document.numPages; pageNumber += 1) {
    const page = await document.getPage(pageNumber);
    const content = await page.getTextContent();
    // Entries without a string or a transform matrix carry no placeable text and are skipped.
    // Elements 4 and 5 of the matrix are the x and y offsets.
    const items = (content.items as { str?: unknown; transform?: number[] }[])
      .filter((item) => typeof item.str === 'string' && Array.isArray(item.transform))
      .map((item) => ({ str: item.str as string, x: item.transform![4]!, y: item.transform![5]! }));
    // A blank page adds an empty string, so its separators survive just as in joinPageTexts.
    pages.push(pageTextFromItems(items));
    page.cleanup?.();
  }
  return pages.join('\n\n');
}
