// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiProvider, ChatMessage } from './aiSettings';
import { createDefaultAiSettings } from './aiSettings';

const provider = {
  chat: vi.fn(),
  streamChat: vi.fn() as AiProvider['streamChat'] | undefined,
  isConfigured: () => true,
};
vi.mock('./aiProviders', () => ({
  getActiveAiProvider: () => provider,
  getActiveAiOptions: () => ({ apiKey: 'k', model: 'm' }),
  isActiveAiProviderConfigured: () => true,
}));

const { useDocumentAssistant, formatSummaryMessage } = await import('./useDocumentAssistant');

const pageTexts = { 1: 'The contract starts on 1 May and costs 500 euro in total for all the work.' };
const settings = createDefaultAiSettings();

beforeEach(() => {
  provider.chat.mockReset();
  provider.streamChat = undefined;
});

describe('useDocumentAssistant', () => {
  it('sends the last 8 history entries and keeps at most 16', async () => {
    const sent: ChatMessage[][] = [];
    provider.chat.mockImplementation(async (messages: ChatMessage[]) => {
      sent.push(messages);
      return { text: `answer ${sent.length}`, model: 'm' };
    });
    const { result } = renderHook(() => useDocumentAssistant(pageTexts, settings));
    for (let i = 1; i <= 10; i += 1) await act(() => result.current.ask(`question ${i}`));
    const last = sent.at(-1)!;
    expect(last).toHaveLength(1 + 8 + 1);
    expect(last[1]).toEqual({ role: 'user', content: 'question 6' });
    expect(last.at(-1)!.content).toContain('User question: question 10');
    expect(result.current.messages.filter((m) => m.role === 'assistant').at(-1)!.content).toBe('answer 10');
  });

  it('a summary finishing during a streamed answer lands after the placeholder; the answer keeps its bubble', async () => {
    let finishStream: () => void = () => undefined;
    provider.streamChat = vi.fn(async (_messages, _options, onChunk) => {
      onChunk({ text: 'Hel', done: false });
      await new Promise<void>((resolve) => { finishStream = resolve; });
      onChunk({ text: 'lo', done: false });
      onChunk({ text: '', done: true });
    });
    provider.chat.mockResolvedValue({ text: JSON.stringify({ summary: 'Short.', keyPoints: ['a'] }), model: 'm' });
    const { result } = renderHook(() => useDocumentAssistant(pageTexts, settings));
    let asking: Promise<void> = Promise.resolve();
    act(() => { asking = result.current.ask('what?'); });
    await act(() => result.current.summarize());
    await act(async () => { finishStream(); await asking; });
    expect(result.current.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'what?'],
      ['assistant', 'Hello'],
      ['assistant', '**Summary**\nShort.\n\n**Key Points**\n• a'],
    ]);
  });

  it('a text action shows 100 characters and an ellipsis but sends the whole text alone', async () => {
    provider.chat.mockResolvedValue({ text: 'Better.', model: 'm' });
    const text = 'x'.repeat(150);
    const { result } = renderHook(() => useDocumentAssistant(pageTexts, settings));
    await act(() => result.current.handleTextAction('improve', text));
    expect(result.current.messages[0]!.content).toBe(`Improve Writing: "${'x'.repeat(100)}…"`);
    const [messages] = provider.chat.mock.calls[0]!;
    expect(messages).toEqual([{ role: 'user', content: expect.stringContaining(`"${text}"`) }]);
  });

  it('a failed question shows its error in the bubble and the error line; clearing empties all', async () => {
    provider.chat.mockRejectedValue(new Error('OpenAI error: quota'));
    const { result } = renderHook(() => useDocumentAssistant(pageTexts, settings));
    await act(() => result.current.ask('q'));
    expect(result.current.error).toBe('OpenAI error: quota');
    expect(result.current.messages[1]).toMatchObject({ content: 'OpenAI error: quota', error: true, loading: false });
    act(() => result.current.clearMessages());
    expect(result.current.messages).toEqual([]);
    expect(result.current.error).toBeNull();
  });
});

describe('clearing during a question', () => {
  it('an answer that arrives after a clear stays out of the history', async () => {
    let answer: (value: { text: string; model: string }) => void = () => undefined;
    provider.chat.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve; }));
    const { result } = renderHook(() => useDocumentAssistant(pageTexts, settings));
    let asking: Promise<void> = Promise.resolve();
    act(() => { asking = result.current.ask('first'); });
    act(() => result.current.clearMessages());
    await act(async () => { answer({ text: 'late', model: 'm' }); await asking; });
    provider.chat.mockResolvedValue({ text: 'second answer', model: 'm' });
    await act(() => result.current.ask('second'));
    const sent = provider.chat.mock.calls.at(-1)![0] as ChatMessage[];
    expect(sent.map((m) => m.role)).toEqual(['system', 'user']);
  });
});

describe('formatSummaryMessage', () => {
  it('leaves out empty sections', () => {
    expect(formatSummaryMessage({ summary: 'S', keyPoints: ['k'], actionItems: [], importantDates: [], importantAmounts: [] }))
      .toBe('**Summary**\nS\n\n**Key Points**\n• k');
  });
});
