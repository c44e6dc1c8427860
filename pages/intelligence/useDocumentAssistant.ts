// The assistant panel's conversation: questions with streamed answers, summary,
// key points, passage search, actions on selected text, contract analysis and
// insights. Nothing here is persisted.
import { useCallback, useRef, useState } from 'react';
import type { PageTexts } from '../model/types';
import type { AiSettings, ChatMessage } from './aiSettings';
import { getActiveAiOptions, getActiveAiProvider, isActiveAiProviderConfigured } from './aiProviders';
import {
  aiSearchDocument, analyzeContract, extractKeyClauses, generateDocumentInsights, generateDocumentSummary,
  keywordSearchPages, type ContractAnalysis, type DocumentInsights, type DocumentSearchResult, type DocumentSummary,
} from './assistantOperations';
import { buildDocumentContext, hasDocumentText } from './documentContext';
import { ASSISTANT_SYSTEM_PROMPT, buildQuestionPrompt, buildTextActionPrompt } from './prompts';

export interface ConversationMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
  loading?: boolean;
  error?: boolean;
}

const HISTORY_LIMIT = 16;
const HISTORY_SENT = 8;

export function newMessageId(): string {
  return `msg-${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

function message(role: ConversationMessage['role'], content: string, extra: Partial<ConversationMessage> = {}): ConversationMessage {
  return { id: newMessageId(), role, content, createdAt: new Date().toISOString(), ...extra };
}

function errorText(error: unknown, fallback: string): string {
  return (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || fallback;
}

export function formatSummaryMessage(summary: DocumentSummary): string {
  const sections: [string, string[]][] = [
    ['**Key Points**', summary.keyPoints],
    ['**Action Items**', summary.actionItems],
    ['**Important Dates**', summary.importantDates],
    ['**Important Amounts**', summary.importantAmounts],
  ];
  let text = `**Summary**\n${summary.summary}`;
  for (const [heading, items] of sections) {
    if (items.length > 0) text += `\n\n${heading}\n${items.map((item) => `• ${item}`).join('\n')}`;
  }
  return text;
}

export function formatSearchAnswer(term: string, results: DocumentSearchResult[], usedModel: boolean): string {
  if (results.length === 0) return usedModel ? `No results found for "${term}".` : `No matches found for "${term}".`;
  const heading = usedModel ? `**Search results for "${term}"**` : `**Keyword matches for "${term}"**`;
  return `${heading}\n\n${results.map((r) => `**Page ${r.pageNumber}**\n${r.excerpt}`).join('\n\n')}`;
}

const ACTION_LABELS: Record<string, string> = {
  improve: 'Improve Writing',
  fix_grammar: 'Fix Grammar',
  summarize: 'Summarize',
  translate: 'Translate',
  explain: 'Explain',
};

export function formatTextActionRequest(action: string, text: string): string {
  const label = Object.hasOwn(ACTION_LABELS, action) ? ACTION_LABELS[action] : action;
  const excerpt = text.length > 100 ? `${text.slice(0, 100)}…` : text;
  return `${label}: "${excerpt}"`;
}

export function useDocumentAssistant(pageTexts: PageTexts, settings: AiSettings) {
  const [messages, setMessages] = useState<ConversationMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [summaryLoading, setSummaryLoading] = useState(false);
  const [keyPointsLoading, setKeyPointsLoading] = useState(false);
  const [contractAnalysis, setContractAnalysis] = useState<ContractAnalysis | null>(null);
  const [contractLoading, setContractLoading] = useState(false);
  const [insights, setInsights] = useState<DocumentInsights | null>(null);
  const [insightsLoading, setInsightsLoading] = useState(false);

  // Guards read the latest values, not the ones captured by the render.
  const busy = useRef({ loading: false, summary: false, keyPoints: false, contract: false, insights: false });
  const history = useRef<ChatMessage[]>([]);
  // Raised by every clear, so an answer that arrives after a clear is not put back into the history.
  const conversation = useRef(0);
  const latest = useRef({ pageTexts, settings });
  latest.current = { pageTexts, settings };

  const updateMessage = useCallback((id: string, patch: Partial<ConversationMessage>) => {
    setMessages((list) => list.map((m) => (m.id === id ? { ...m, ...patch } : m)));
  }, []);

  const setBusy = useCallback((flag: keyof typeof busy.current, value: boolean) => {
    busy.current[flag] = value;
    const setters = { loading: setLoading, summary: setSummaryLoading, keyPoints: setKeyPointsLoading, contract: setContractLoading, insights: setInsightsLoading };
    setters[flag](value);
  }, []);

  /** Runs one exchange into a placeholder bubble, streaming where the provider can. */
  const runIntoPlaceholder = useCallback(async (
    userText: string, produce: (onText: (text: string) => void) => Promise<string>, fallback: string,
  ): Promise<string | null> => {
    const placeholder = message('assistant', '', { loading: true });
    setMessages((list) => [...list, message('user', userText), placeholder]);
    setBusy('loading', true);
    try {
      const answer = await produce((text) => updateMessage(placeholder.id, { content: text, loading: true }));
      updateMessage(placeholder.id, { content: answer, loading: false });
      return answer;
    } catch (failure) {
      const text = errorText(failure, fallback);
      updateMessage(placeholder.id, { content: text, loading: false, error: true });
      setError(text);
      return null;
    } finally {
      setBusy('loading', false);
    }
  }, [setBusy, updateMessage]);

  const complete = useCallback(async (chatMessages: ChatMessage[], onText: (text: string) => void): Promise<string> => {
    const { settings: current } = latest.current;
    const provider = getActiveAiProvider(current);
    const options = getActiveAiOptions(current);
    if (provider.streamChat) {
      let gathered = '';
      await provider.streamChat(chatMessages, options, (chunk) => {
        if (chunk.done) return;
        gathered += chunk.text;
        onText(gathered);
      });
      return gathered;
    }
    return (await provider.chat(chatMessages, options)).text;
  }, []);

  const ask = useCallback(async (question: string) => {
    const trimmed = question.trim();
    if (!trimmed || busy.current.loading) return;
    setError(null);
    const context = buildDocumentContext(latest.current.pageTexts);
    const chatMessages: ChatMessage[] = [
      { role: 'system', content: ASSISTANT_SYSTEM_PROMPT },
      ...history.current.slice(-HISTORY_SENT),
      { role: 'user', content: buildQuestionPrompt(trimmed, context) },
    ];
    const startedIn = conversation.current;
    const answer = await runIntoPlaceholder(trimmed, (onText) => complete(chatMessages, onText), 'Unknown error');
    if (answer !== null && conversation.current === startedIn) {
      history.current = [...history.current, { role: 'user' as const, content: trimmed }, { role: 'assistant' as const, content: answer }]
        .slice(-HISTORY_LIMIT);
    }
  }, [complete, runIntoPlaceholder]);

  const summarize = useCallback(async () => {
    if (busy.current.summary) return;
    setError(null);
    setBusy('summary', true);
    try {
      const summary = await generateDocumentSummary(latest.current.pageTexts, latest.current.settings);
      setMessages((list) => [...list, message('assistant', formatSummaryMessage(summary))]);
    } catch (failure) {
      setError(errorText(failure, 'Summary failed'));
    } finally {
      setBusy('summary', false);
    }
  }, [setBusy]);

  const getKeyPoints = useCallback(async () => {
    if (busy.current.keyPoints) return;
    setError(null);
    setBusy('keyPoints', true);
    try {
      const text = await extractKeyClauses(latest.current.pageTexts, latest.current.settings);
      setMessages((list) => [...list, message('assistant', `**Key Points & Clauses**\n\n${text}`)]);
    } catch (failure) {
      setError(errorText(failure, 'Key points failed'));
    } finally {
      setBusy('keyPoints', false);
    }
  }, [setBusy]);

  const searchDocument = useCallback(async (term: string) => {
    const trimmed = term.trim();
    if (!trimmed || busy.current.loading) return;
    setError(null);
    await runIntoPlaceholder(`Search: "${trimmed}"`, async () => {
      const { pageTexts: texts, settings: current } = latest.current;
      const useModel = isActiveAiProviderConfigured(current) && hasDocumentText(texts);
      const results = useModel ? await aiSearchDocument(trimmed, texts, current) : keywordSearchPages(trimmed, texts);
      return formatSearchAnswer(trimmed, results, useModel);
    }, 'Search failed');
  }, [runIntoPlaceholder]);

  const handleTextAction = useCallback(async (action: string, text: string, extra?: string) => {
    if (!text.trim() || busy.current.loading) return;
    setError(null);
    const chatMessages: ChatMessage[] = [{ role: 'user', content: buildTextActionPrompt(action, text, extra) }];
    await runIntoPlaceholder(formatTextActionRequest(action, text), (onText) => complete(chatMessages, onText), 'Action failed');
  }, [complete, runIntoPlaceholder]);

  const runContractAnalysis = useCallback(async () => {
    if (busy.current.contract) return;
    setError(null);
    setBusy('contract', true);
    try {
      setContractAnalysis(await analyzeContract(latest.current.pageTexts, latest.current.settings));
    } catch (failure) {
      setError(errorText(failure, 'Contract analysis failed'));
    } finally {
      setBusy('contract', false);
    }
  }, [setBusy]);

  const runInsights = useCallback(async () => {
    if (busy.current.insights) return;
    setError(null);
    setBusy('insights', true);
    try {
      setInsights(await generateDocumentInsights(latest.current.pageTexts, latest.current.settings));
    } catch (failure) {
      setError(errorText(failure, 'Insights generation failed'));
    } finally {
      setBusy('insights', false);
    }
  }, [setBusy]);

  const clearMessages = useCallback(() => {
    conversation.current += 1;
    setMessages([]);
    setError(null);
    history.current = [];
  }, []);

  return {
    messages, loading, error, summaryLoading, keyPointsLoading, contractAnalysis, contractLoading, insights, insightsLoading,
    ask, summarize, getKeyPoints, searchDocument, handleTextAction, runContractAnalysis, runInsights, clearMessages,
  };
}
