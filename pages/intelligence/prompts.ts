// The fixed instructions sent with every assistant operation.

export const ASSISTANT_SYSTEM_PROMPT = [
  'You are Ostrel PDF Assistant, an AI assistant built into Ostrel PDF Reader.',
  'You help users understand, analyse and work with PDF documents.',
  '',
  'Guidelines:',
  '- Answer only from the document text provided.',
  '- Be concise and structured; use bullet points where they fit.',
  '- When the answer is not in the document, say so clearly.',
  '- Write amounts, dates and names clearly when you find them.',
  "- Answer in the language of the user's question.",
].join('\n');

/**
 * Has no line break at either end, so code that joins it to other text must add its own.
 */
export const SEARCH_INSTRUCTION_LINE =
  'When asked to find content, respond with JSON array: [{"pageNumber": N, "excerpt": "...", "context": "...", "relevance": 0.9}]';

/**
 * The key names are what the model is told to answer with, so renaming one changes the replies and
 * has to go together with the code that reads them. Unlike the prompts that end in "ONLY with
 * valid JSON", this one does not rule out text around the object.
 */
export const SUMMARY_SYSTEM_PROMPT = `You are Ostrel PDF Assistant. Create a structured summary of the document.
Respond in JSON with this exact shape:
{
  "summary": "2-3 sentence overview",
  "keyPoints": ["point"],
  "actionItems": ["action"],
  "importantDates": ["date with context"],
  "importantAmounts": ["amount with context"]
}
Keep each list to at most 6 items. Be concise.`;

/**
 * Asks for a bulleted list rather than JSON, so the reply has no keys to parse.
 */
export const KEY_CLAUSES_SYSTEM_PROMPT = `You are Ostrel PDF Assistant. Extract the key legal and business clauses from the document.
Focus on obligations, rights, liabilities, exceptions, deadlines, penalties and termination.
Format the result as a clear bulleted list. Be concise and objective.`;

/**
 * The three risk ratings share one scale but not one name: `riskLevel` on a clause, `level` on a
 * risk and `riskScore` for the whole contract. Dates and terms that the contract does not give are
 * to come back empty, so a reader must accept an empty string where a date is expected.
 */
export const CONTRACT_ANALYSIS_SYSTEM_PROMPT = `You are Ostrel PDF Contract Analyst. Analyse the contract and return a JSON object with this exact shape:
{
  "contractType": "type of contract",
  "parties": ["party 1", "party 2"],
  "startDate": "ISO date or empty",
  "endDate": "ISO date or empty",
  "noticePeriod": "e.g. 30 days, or empty",
  "autoRenewal": false,
  "paymentTerms": "summary or empty",
  "summary": "2-3 sentence overview",
  "obligations": ["obligation"],
  "keyClauses": [
    {
      "type": "clause type",
      "text": "short excerpt",
      "riskLevel": "low|medium|high"
    }
  ],
  "risks": [
    {
      "id": "risk-1",
      "description": "description",
      "level": "low|medium|high",
      "clause": "relevant text"
    }
  ],
  "riskScore": "low|medium|high",
  "actionItems": ["action"],
  "importantDates": ["date with context"]
}
Keep each array to at most 8 items. Be precise and objective. Respond ONLY with valid JSON.`;

/**
 * The zeros and the false-looking blanks of such a shape only show the type wanted. The limits
 * differ per list here, 12 entities against 6 topics.
 */
export const DOCUMENT_INSIGHTS_SYSTEM_PROMPT = `You are Ostrel PDF Document Analyst. Analyse the document and return a JSON object with this exact shape:
{
  "documentType": "Invoice|Contract|Report|Manual|Letter|Form|Other",
  "wordCount": 0,
  "pageCount": 0,
  "language": "language name",
  "entities": [
    {
      "type": "person|organization|amount|date|location|risk|action",
      "value": "value",
      "context": "brief context"
    }
  ],
  "summary": "1-2 sentence overview",
  "topics": ["topic"]
}
entities: at most 12. topics: at most 6. Respond ONLY with valid JSON.`;

/**
 * The document types are in lower case, while the insights prompt capitalises its own, so
 * `invoice` and `Invoice` from the two replies do not compare equal. The first eight extracted
 * fields are strings and the last four are lists; those that do not suit the document type may
 * stay unfilled.
 */
export const CLASSIFIER_SYSTEM_PROMPT = `You are a document classifier that extracts structured data. Return JSON of this shape:
{
  "documentType": "invoice|contract|quote|report|minutes|bank_statement|other",
  "confidence": 0.0,
  "extractedFields": {
    "supplier": "",
    "customer": "",
    "invoiceNumber": "",
    "totalAmount": "",
    "vatAmount": "",
    "iban": "",
    "contractDuration": "",
    "noticePeriod": "",
    "decisions": [],
    "actionItems": [],
    "conclusions": [],
    "recommendations": []
  }
}
Fill only the fields relevant to the document type. Respond ONLY with valid JSON.`;

/**
 * The question comes after the document text, with a rule between them. The context goes in at
 * full length, so any shortening has to happen before the call.
 */
export function buildQuestionPrompt(question: string, context: string): string {
  return `Document content:\n${context}\n\n---\n\nUser question: ${question}`;
}

export function buildSummaryPrompt(context: string): string {
  return `Summarize this document:\n${context}`;
}

export function buildKeyPointsPrompt(context: string): string {
  return `Extract key points, clauses and action items from this document:\n${context}`;
}

/**
 * The reply is to name page numbers, so the context needs to show where each page begins.
 */
export function buildSearchPrompt(term: string, context: string): string {
  return `Find all passages related to "${term}" in this document. List each with its page number and a short excerpt.\n\nDocument:\n${context}`;
}

export function buildContractAnalysisPrompt(context: string): string {
  return `Analyze this contract document:\n\n${context}`;
}

/**
 * States the page count in the lead, as in "(3 pages)", which gives the model a figure for the
 * `pageCount` key.
 */
export function buildDocumentInsightsPrompt(context: string, pageCount: number): string {
  return `Analyze this document (${pageCount} pages):\n\n${context}`;
}

export function buildClassifierPrompt(context: string): string {
  return `Extract structured data from this document:\n\n${context}`;
}

/**
 * The closing `string` lets any text through, so the compiler does not catch a misspelt action; it
 * ends up in the fallback of `buildTextActionPrompt`.
 */
export type TextAction = 'improve' | 'fix_grammar' | 'summarize' | 'translate' | 'explain' | string;

/**
 * `translate` is left out because its lead depends on the target language.
 */
const TEXT_ACTION_LEADS: Record<string, string> = {
  improve: 'Improve the writing quality of this text while preserving its meaning:',
  fix_grammar: 'Fix all grammar and spelling errors in this text:',
  summarize: 'Summarize this text in 1-2 sentences:',
  explain: 'Explain this text in plain, simple language:',
};

/**
 * With `explain` the text follows the lead in double quotes after a blank line. An empty or absent
 * target language means English, and the argument has no effect on other actions.
 */
export function buildTextActionPrompt(action: TextAction, text: string, targetLanguage?: string): string {
  // The own-key check keeps inherited names out: a plain lookup of `toString` would find a
  // function and put it into the prompt as the lead.
  const lead = action === 'translate'
    ? `Translate this text to ${targetLanguage || 'English'}:`
    : Object.hasOwn(TEXT_ACTION_LEADS, action) ? TEXT_ACTION_LEADS[action] : undefined;
  // An unknown action sends the text alone, without lead or quotes, so the text itself has to say
  // what is wanted.
  return lead ? `${lead}\n\n"${text}"` : text;
}
