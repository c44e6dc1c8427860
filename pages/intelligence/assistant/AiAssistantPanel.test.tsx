// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import { createDefaultAiSettings } from '../aiSettings';
import { AiAssistantPanel } from './AiAssistantPanel';
import { parseFormattedLines } from './AiFormattedText';

beforeAll(showTranslationKeys);

afterEach(() => {
  cleanup();
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
});

function withHostedAssistant(aiChat = vi.fn(async () => ({ ok: true, text: 'Antwoord', model: 'gpt-4o-mini' }))) {
  (window as { ostrelDesktop?: unknown }).ostrelDesktop = { aiChat, aiChatStream: undefined };
  return aiChat;
}

describe('AiAssistantPanel states', () => {
  it('a scanned document with 40 characters offers recognition; a blank one does not', () => {
    withHostedAssistant();
    const onRequestOcr = vi.fn();
    const texts = { 1: 'x'.repeat(40) };
    const { unmount } = render(<AiAssistantPanel pageTexts={texts} onSettingsChange={() => undefined} onRequestOcr={onRequestOcr} />);
    fireEvent.click(screen.getByText('ai.runOcr'));
    expect(onRequestOcr).toHaveBeenCalledOnce();
    unmount();
    render(<AiAssistantPanel pageTexts={texts} onSettingsChange={() => undefined} onRequestOcr={onRequestOcr} blankByDesign />);
    expect(screen.getByTestId('ai-empty-blank')).toBeTruthy();
    expect(screen.queryByText('ai.runOcr')).toBeNull();
  });

  it('without a configured provider asks for a key, and a quick-ask event does nothing', async () => {
    const settings = { ...createDefaultAiSettings(), activeProvider: 'openai' as const };
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    render(<AiAssistantPanel pageTexts={{ 1: 'y'.repeat(80) }} settings={settings} onSettingsChange={() => undefined} />);
    expect(screen.getByTestId('ai-empty-key')).toBeTruthy();
    await act(async () => { document.dispatchEvent(new CustomEvent('ai-quick-ask', { detail: 'What?' })); });
    expect(fetchMock).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('a question chip asks through the hosted provider and shows the streamed answer', async () => {
    const aiChatStream = vi.fn(async (_payload: unknown, onChunk: (c: { text: string; done: boolean }) => void) => {
      onChunk({ text: 'Antwoord', done: false });
      onChunk({ text: '', done: true });
      return { ok: true };
    });
    (window as { ostrelDesktop?: unknown }).ostrelDesktop = { aiChat: vi.fn(), aiChatStream };
    render(<AiAssistantPanel pageTexts={{ 1: 'z'.repeat(80) }} onSettingsChange={() => undefined} />);
    await act(async () => { fireEvent.click(screen.getByText('ai.quickPrompts.risks')); });
    expect(aiChatStream).toHaveBeenCalledOnce();
    expect(await screen.findByText('Antwoord')).toBeTruthy();
  });

  it('Save in the settings form hands back the whole edited copy', () => {
    withHostedAssistant();
    const onSettingsChange = vi.fn();
    render(<AiAssistantPanel pageTexts={{ 1: 'z'.repeat(80) }} onSettingsChange={onSettingsChange} />);
    fireEvent.click(screen.getByTitle('ai.settings'));
    fireEvent.change(screen.getAllByRole('combobox')[0]!, { target: { value: 'claude' } });
    fireEvent.change(screen.getByPlaceholderText('sk-...'), { target: { value: 'sk-ant-key' } });
    fireEvent.click(screen.getByText('common.save'));
    expect(onSettingsChange).toHaveBeenCalledWith(expect.objectContaining({
      activeProvider: 'claude', claude: { apiKey: 'sk-ant-key', model: 'claude-3-5-haiku-20241022' },
    }));
  });
});

describe('parseFormattedLines', () => {
  it.each([
    ['   ', { kind: 'spacer' }],
    ['- item', { kind: 'bullet', text: 'item' }],
    ['**Head**', { kind: 'heading', text: 'Head' }],
    ['****', { kind: 'plain', text: '****' }],
    ['• kept', { kind: 'plain', text: '• kept' }],
  ])('%j', (line, expected) => {
    expect(parseFormattedLines(line)).toEqual([expected]);
  });
});
