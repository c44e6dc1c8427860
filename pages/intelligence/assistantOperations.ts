// One-shot assistant operations on a whole document: one chat call each, the
// answer read into a record with defaults for what the model left out.
import type { PageTexts } from '../model/types';
import type { AiChatOptions, AiSettings } from './aiSettings';
import { getActiveAiOptions, getActiveAiProvider, isActiveAiProviderConfigured } from './aiProviders';
import { buildDocumentContext, CONTEXT_BUDGETS, orderedPages } from './documentContext';
import {
  ASSISTANT_SYSTEM_PROMPT, buildClassifierPrompt, buildContractAnalysisPrompt, buildDocumentInsightsPrompt,
  buildKeyPointsPrompt, buildSearchPrompt, buildSummaryPrompt, CLASSIFIER_SYSTEM_PROMPT,
  CONTRACT_ANALYSIS_SYSTEM_PROMPT, DOCUMENT_INSIGHTS_SYSTEM_PROMPT, KEY_CLAUSES_SYSTEM_PROMPT,
  SEARCH_INSTRUCTION_LINE, SUMMARY_SYSTEM_PROMPT,
} from './prompts';

/**
 * Lists missing from the answer arrive as empty arrays, so readers need no null checks.
 */
export interface DocumentSummary {
  summary: string; keyPoints: string[]; actionItems: string[]; importantDates: string[]; importantAmounts: string[];
}
/**
 * Shared by both searches. Relevance is the model's own number or 0.8 in the AI search, and a
 * fixed 0.7 for keyword hits.
 */
export interface DocumentSearchResult { pageNumber: number; excerpt: string; context: string; relevance: number }
export type RiskLevel = 'low' | 'medium' | 'high';
/**
 * analysedAt comes from the local clock, not the model. Start and end dates are the model's own
 * text, not parsed dates, and are empty when absent.
 */
export interface ContractAnalysis {
  analysedAt: string; contractType: string; parties: string[]; startDate: string; endDate: string;
  noticePeriod: string; autoRenewal: boolean; paymentTerms: string; summary: string; obligations: string[];
  keyClauses: { type: string; text: string; riskLevel: RiskLevel }[];
  risks: { id: string; description: string; level: RiskLevel; clause: string }[];
  riskScore: RiskLevel; actionItems: string[]; importantDates: string[];
}
export interface DocumentInsights {
  analysedAt: string; documentType: string; wordCount: number; pageCount: number; language: string;
  entities: { type: string; value: string; context: string }[]; summary: string; topics: string[];
}
export interface DocumentClassification {
  documentType: string; confidence: number; extractedFields: Record<string, unknown>;
}

/**
 * Parsed but unchecked model output; values pass through the small readers below or a type test
 * before they enter a record.
 */
type Json = Record<string, unknown>;

/**
 * Sends one system and one user message to the active provider. The extra options are spread last,
 * so they override the configured ones, and a failed call rejects through to the caller.
 */
async function ask(settings: AiSettings, system: string, user: string, extra: Partial<AiChatOptions> = {}): Promise<string> {
  const provider = getActiveAiProvider(settings);
  const result = await provider.chat(
    [{ role: 'system', content: system }, { role: 'user', content: user }],
    { ...getActiveAiOptions(settings), ...extra },
  );
  return result.text;
}

export function stripCodeFences(answer: string): string {
  // The opening fence is removed only at the very start and the closing one only at the very end,
  // each independently of the other. An answer with prose before its fence keeps that fence.
  return answer.replace(/^\s*```(?:json)?\s*/i, '').replace(/```\s*$/, '').trim();
}

/** The text from the first "{" to the last "}", or null when a brace is missing. */
export function cutBraced(answer: string): string | null {
  const text = answer.trim();
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  // For 'x {"a":{}} y' this gives '{"a":{}}', since the outermost braces count. For '} {' the last
  // closing brace lies before the first opening one, so the result is null.
  return start < 0 || end < 0 || end < start ? null : text.slice(start, end + 1);
}

// Defaults apply only where the model gave nothing (absent or null); a value of
// another kind than expected is replaced too, so the panel never breaks on it.
function text(value: unknown, fallback: string): string {
  // An empty string counts as given and stays; a number such as 12 becomes '12'.
  return value === undefined || value === null ? fallback : typeof value === 'string' ? value : String(value);
}
function texts(value: unknown): string[] {
  // Gaps are dropped and the rest converted: [1, null, 'a'] gives ['1', 'a'].
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map((v) => String(v)) : [];
}
function num(value: unknown, fallback: number): number {
  // Zero is kept. A numeric string such as '12' is not converted but replaced by the fallback.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
function level(value: unknown, fallback: RiskLevel): RiskLevel {
  // The comparison is case-sensitive, so 'High' yields the fallback.
  return value === 'low' || value === 'medium' || value === 'high' ? value : fallback;
}
function objects(value: unknown): Json[] {
  // Strings, numbers and nulls are dropped, so callers can read properties from what remains.
  return Array.isArray(value) ? value.filter((v): v is Json => typeof v === 'object' && v !== null) : [];
}

export function parseSummaryAnswer(answer: string): DocumentSummary {
  try {
    const data = JSON.parse(stripCodeFences(answer)) as Json;
    // JSON such as 42 parses without an error but is no record; throwing sends it down the same
    // path as prose.
    if (typeof data !== 'object' || data === null) throw new Error('not an object');
    return {
      summary: text(data.summary, ''),
      keyPoints: texts(data.keyPoints),
      actionItems: texts(data.actionItems),
      importantDates: texts(data.importantDates),
      importantAmounts: texts(data.importantAmounts),
    };
  } catch {
    // The untouched answer becomes the summary, so the user still sees what the model wrote when
    // it ignored the requested format.
    return { summary: answer, keyPoints: [], actionItems: [], importantDates: [], importantAmounts: [] };
  }
}

export async function generateDocumentSummary(pageTexts: PageTexts, settings: AiSettings): Promise<DocumentSummary> {
  const context = buildDocumentContext(pageTexts, CONTEXT_BUDGETS.summary);
  return parseSummaryAnswer(await ask(settings, SUMMARY_SYSTEM_PROMPT, buildSummaryPrompt(context)));
}

/**
 * Returns the model's text as it came; there is no record to parse, so formatting is left to the
 * display.
 */
export async function extractKeyClauses(pageTexts: PageTexts, settings: AiSettings): Promise<string> {
  const context = buildDocumentContext(pageTexts, CONTEXT_BUDGETS.keyPoints);
  return ask(settings, KEY_CLAUSES_SYSTEM_PROMPT, buildKeyPointsPrompt(context));
}

export function parseSearchAnswer(answer: string): DocumentSearchResult[] {
  const body = stripCodeFences(answer);
  const start = body.indexOf('[');
  const end = body.lastIndexOf(']');
  // A missing ']' gives an end of -1, which is below any valid start, so this one comparison
  // covers that case too.
  if (start < 0 || end < start) return [];
  try {
    const entries = JSON.parse(body.slice(start, end + 1));
    if (!Array.isArray(entries)) return [];
    // Invalid entries are filtered out before the cut to ten, so they take no places from valid
    // ones. The model's order is kept; nothing is sorted by relevance.
    return objects(entries)
      .filter((e) => e.pageNumber !== null && e.pageNumber !== undefined && typeof e.excerpt === 'string' && e.excerpt !== '')
      .map((e) => ({
        pageNumber: Number(e.pageNumber),
        excerpt: e.excerpt as string,
        context: text(e.context, ''),
        relevance: num(e.relevance, 0.8),
      }))
      .slice(0, 10);
  } catch {
    // Malformed JSON counts as no results, but a failed request in aiSearchDocument still rejects.
    return [];
  }
}

export async function aiSearchDocument(term: string, pageTexts: PageTexts, settings: AiSettings): Promise<DocumentSearchResult[]> {
  const context = buildDocumentContext(pageTexts, CONTEXT_BUDGETS.search);
  const answer = await ask(settings, `${ASSISTANT_SYSTEM_PROMPT}\n${SEARCH_INSTRUCTION_LINE}`, buildSearchPrompt(term, context));
  return parseSearchAnswer(answer);
}

/**
 * Searches without a model call and reports only the first match on each page, with some text
 * around it.
 */
export function keywordSearchPages(term: string, pageTexts: PageTexts): DocumentSearchResult[] {
  const needle = term.toLowerCase().trim();
  // An empty pattern would match on each page, so a blank term stops here.
  if (!needle) return [];
  const hits: DocumentSearchResult[] = [];
  // Matched on the page's own text, so the excerpt lines up even where lower-casing changes a length.
  const pattern = new RegExp(needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  for (const [pageNumber, pageText] of orderedPages(pageTexts)) {
    // The pattern has no global flag, so exec starts from the beginning of each page instead of
    // remembering a position from the previous one.
    const match = pattern.exec(pageText);
    if (!match) continue;
    const at = match.index;
    // Takes 80 characters before the match and 120 after it, kept within the page. A four-letter
    // match at 100 in a page of 500 gives 20 to 224, with an ellipsis on both sides.
    const from = Math.max(0, at - 80);
    const to = Math.min(pageText.length, at + match[0].length + 120);
    const excerpt = `${from > 0 ? '…' : ''}${pageText.slice(from, to)}${to < pageText.length ? '…' : ''}`;
    hits.push({ pageNumber, excerpt, context: '', relevance: 0.7 });
  }
  return hits.slice(0, 15);
}

/**
 * Unlike the summary and search parsers, this one throws. Missing braces give the caller's
 * message, while broken JSON between braces surfaces as the parser's own SyntaxError.
 */
function parseBraced(answer: string, invalidMessage: string): Json {
  const body = cutBraced(answer);
  if (body === null) throw new Error(invalidMessage);
  const data = JSON.parse(body);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(invalidMessage);
  return data as Json;
}

/**
 * Only an answer without a usable object fails; absent fields get defaults, and an absent or
 * unknown risk level reads as low. Passing now fixes the timestamp.
 */
export function parseContractAnswer(answer: string, now = new Date()): ContractAnalysis {
  const data = parseBraced(answer, 'Invalid contract analysis response');
  return {
    analysedAt: now.toISOString(),
    contractType: text(data.contractType, 'Unknown'),
    parties: texts(data.parties),
    startDate: text(data.startDate, ''),
    endDate: text(data.endDate, ''),
    noticePeriod: text(data.noticePeriod, ''),
    autoRenewal: typeof data.autoRenewal === 'boolean' ? data.autoRenewal : false,
    paymentTerms: text(data.paymentTerms, ''),
    summary: text(data.summary, ''),
    obligations: texts(data.obligations),
    keyClauses: objects(data.keyClauses).map((c) => ({
      type: text(c.type, ''), text: text(c.text, ''), riskLevel: level(c.riskLevel, 'low'),
    })),
    risks: objects(data.risks).map((r, index) => ({
      id: r.id === undefined || r.id === null ? `risk-${index}` : String(r.id),
      description: text(r.description, ''),
      level: level(r.level, 'low'),
      clause: text(r.clause, ''),
    })),
    riskScore: level(data.riskScore, 'low'),
    actionItems: texts(data.actionItems),
    importantDates: texts(data.importantDates),
  };
}

export async function analyzeContract(pageTexts: PageTexts, settings: AiSettings): Promise<ContractAnalysis> {
  const context = buildDocumentContext(pageTexts, CONTEXT_BUDGETS.contract);
  // The low temperature replaces the configured one for this call, to make answers vary less.
  const answer = await ask(settings, CONTRACT_ANALYSIS_SYSTEM_PROMPT, buildContractAnalysisPrompt(context), { temperature: 0.1 });
  return parseContractAnswer(answer);
}

export function countWords(pageTexts: PageTexts): number {
  // Pages are joined with a space so that the last word of one and the first of the next do not
  // merge. The filter removes the empty pieces that split leaves at leading or trailing white
  // space.
  return Object.values(pageTexts).join(' ').split(/\s+/).filter((piece) => piece !== '').length;
}

/**
 * Counts reported by the model win, zero included; the local word and page counts are used only
 * when it gives no finite number.
 */
export function parseInsightsAnswer(answer: string, pageTexts: PageTexts, now = new Date()): DocumentInsights {
  const data = parseBraced(answer, 'Invalid insights response');
  return {
    analysedAt: now.toISOString(),
    documentType: text(data.documentType, 'Unknown'),
    wordCount: num(data.wordCount, countWords(pageTexts)),
    pageCount: num(data.pageCount, Object.keys(pageTexts).length),
    language: text(data.language, 'Unknown'),
    entities: objects(data.entities).map((e) => ({ type: text(e.type, ''), value: text(e.value, ''), context: text(e.context, '') })),
    summary: text(data.summary, ''),
    topics: texts(data.topics),
  };
}

export async function generateDocumentInsights(pageTexts: PageTexts, settings: AiSettings): Promise<DocumentInsights> {
  // Counts the entries in the page map, the same figure the parser falls back on.
  const pageCount = Object.keys(pageTexts).length;
  const context = buildDocumentContext(pageTexts, CONTEXT_BUDGETS.insights);
  const answer = await ask(settings, DOCUMENT_INSIGHTS_SYSTEM_PROMPT, buildDocumentInsightsPrompt(context, pageCount), { temperature: 0.1 });
  return parseInsightsAnswer(answer, pageTexts);
}

/**
 * An exact list: a type outside it, including one with different capitals such as 'Invoice', is
 * stored as other.
 */
const DOCUMENT_TYPES = ['invoice', 'contract', 'quote', 'report', 'minutes', 'bank_statement', 'other'];
/**
 * Copied only when the model gave a string; a number in one of these fields is left out rather
 * than converted.
 */
const FIELD_TEXTS = ['supplier', 'customer', 'invoiceNumber', 'totalAmount', 'vatAmount', 'iban', 'contractDuration', 'noticePeriod'];
/**
 * Copied only when the model gave an array; its items are turned into strings.
 */
const FIELD_LISTS = ['decisions', 'actionItems', 'conclusions', 'recommendations'];

/**
 * The classification, kept to its named fields: it is stored with the state, so
 * whatever else the model invents is not kept, and the confidence is a number in 0..1.
 */
export function parseClassificationAnswer(answer: string): DocumentClassification | null {
  const body = cutBraced(answer);
  if (body === null) return null;
  let data: Json;
  try {
    data = JSON.parse(body);
  } catch {
    // Unreadable JSON gives null instead of an error, as do missing braces and a missing type.
    return null;
  }
  if (!data || typeof data !== 'object' || typeof data.documentType !== 'string') return null;
  const fields = (typeof data.extractedFields === 'object' && data.extractedFields !== null ? data.extractedFields : {}) as Json;
  const extractedFields: Record<string, unknown> = {};
  for (const key of FIELD_TEXTS) if (typeof fields[key] === 'string') extractedFields[key] = fields[key];
  for (const key of FIELD_LISTS) if (Array.isArray(fields[key])) extractedFields[key] = texts(fields[key]);
  // Number accepts '0.8' as well as 0.8. A missing value becomes NaN and ends as 0, and 7 is cut
  // to 1.
  const confidence = Number(data.confidence);
  return {
    documentType: DOCUMENT_TYPES.includes(data.documentType) ? data.documentType : 'other',
    confidence: Number.isFinite(confidence) ? Math.min(1, Math.max(0, confidence)) : 0,
    extractedFields,
  };
}

/**
 * Does not reject on failure: an unconfigured provider, a failed request and an unreadable answer
 * all resolve to null, so the caller cannot tell them apart.
 */
export async function classifyDocument(pageTexts: PageTexts, settings: AiSettings): Promise<DocumentClassification | null> {
  // Checked before the context is built, so no request leaves without a configured provider.
  if (!isActiveAiProviderConfigured(settings)) return null;
  try {
    const context = buildDocumentContext(pageTexts, CONTEXT_BUDGETS.classification);
    const answer = await ask(settings, CLASSIFIER_SYSTEM_PROMPT, buildClassifierPrompt(context), { temperature: 0.1, maxTokens: 1024 });
    return parseClassificationAnswer(answer);
  } catch {
    return null;
  }
}
