import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslator } from '../../foundation/i18n';
import type { PageTexts } from '../../model/types';
import { isActiveAiProviderConfigured } from '../aiProviders';
import { createDefaultAiSettings, type AiSettings } from '../aiSettings';
import { hasDocumentText } from '../documentContext';
import { useDocumentAssistant } from '../useDocumentAssistant';
import { AiChatMessage, TypingDots } from './AiChatMessage';
import { AiEmptyStateIcon, type EmptyStateIconName } from './AiEmptyStateIcon';
import { AiQuickActions } from './AiQuickActions';
import { QUICK_ASK_EVENT, TEXT_ACTION_EVENT, type TextActionDetail } from '../../model/assistantEvents';
import { AiSettingsPanel } from './AiSettingsPanel';
import './assistant.css';


export interface AiAssistantPanelProps {
  pageTexts: PageTexts;
  settings?: AiSettings;
  onSettingsChange(settings: AiSettings): void;
  onRequestOcr?: () => void;
  blankByDesign?: boolean;
}

type Tab = 'chat' | 'search' | 'analyze' | 'insights';
const TABS: Tab[] = ['chat', 'search', 'analyze', 'insights'];

function EmptyState({ icon, title, description, children }: {
  icon: EmptyStateIconName; title: string; description: string; children?: React.ReactNode;
}) {
  return (
    <div className="ai-empty" data-testid={`ai-empty-${icon}`}>
      <AiEmptyStateIcon name={icon} />
      <h4>{title}</h4>
      <p>{description}</p>
      {children}
    </div>
  );
}

export function AiAssistantPanel({ pageTexts, settings: givenSettings, onSettingsChange, onRequestOcr, blankByDesign }: AiAssistantPanelProps) {
  const { t, language } = useTranslator();
  const settings = givenSettings ?? createDefaultAiSettings();
  const assistant = useDocumentAssistant(pageTexts, settings);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [tab, setTab] = useState<Tab>('chat');
  const [question, setQuestion] = useState('');
  const [searchTerm, setSearchTerm] = useState('');
  const listEnd = useRef<HTMLDivElement>(null);

  const configured = isActiveAiProviderConfigured(settings);
  const hasText = hasDocumentText(pageTexts);

  // Page-wide requests from the question chips and the selection toolbar.
  const latest = useRef({ configured, assistant });
  latest.current = { configured, assistant };
  useEffect(() => {
    const onQuickAsk = (event: Event) => {
      const detail = (event as CustomEvent<string>).detail;
      if (typeof detail === 'string' && detail && latest.current.configured) void latest.current.assistant.ask(detail);
    };
    const onTextAction = (event: Event) => {
      const detail = (event as CustomEvent<TextActionDetail>).detail;
      if (!detail?.action || !detail.text || !latest.current.configured) return;
      setTab('chat');
      void latest.current.assistant.handleTextAction(detail.action, detail.text, detail.extra);
    };
    document.addEventListener(QUICK_ASK_EVENT, onQuickAsk);
    document.addEventListener(TEXT_ACTION_EVENT, onTextAction);
    return () => {
      document.removeEventListener(QUICK_ASK_EVENT, onQuickAsk);
      document.removeEventListener(TEXT_ACTION_EVENT, onTextAction);
    };
  }, []);

  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [assistant.messages]);

  if (settingsOpen) {
    return <AiSettingsPanel settings={settings} onSave={onSettingsChange} onClose={() => setSettingsOpen(false)} />;
  }
  if (Object.keys(pageTexts).length === 0) {
    return <EmptyState icon="document" title={t('ai.noDocumentTitle')} description={t('ai.noDocumentDesc')} />;
  }
  if (!configured) {
    return (
      <EmptyState icon="key" title={t('ai.apiKeyRequired')} description={t('ai.apiKeyDesc')}>
        <button type="button" className="ai-primary" onClick={() => setSettingsOpen(true)}>{t('ai.configureKey')}</button>
      </EmptyState>
    );
  }
  if (!hasText) {
    const settingsLink = <button type="button" className="ai-link" onClick={() => setSettingsOpen(true)}>{t('ai.settings')}</button>;
    return blankByDesign ? (
      <EmptyState icon="blank" title={t('ai.blankTitle')} description={t('ai.blankDesc')}>{settingsLink}</EmptyState>
    ) : (
      <EmptyState icon="scan" title={t('ai.noTextTitle')} description={t('ai.noTextDesc')}>
        {onRequestOcr && <button type="button" className="ai-primary" onClick={onRequestOcr}>{t('ai.runOcr')}</button>}
        {settingsLink}
      </EmptyState>
    );
  }

  const sendQuestion = () => {
    const trimmed = question.trim();
    if (!trimmed || assistant.loading) return;
    setQuestion('');
    void assistant.ask(trimmed);
  };
  const onQuestionKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      sendQuestion();
    }
  };
  const runSearch = () => {
    const trimmed = searchTerm.trim();
    if (trimmed && !assistant.loading) void assistant.searchDocument(trimmed);
  };
  const messageList = (
    <div className="ai-messages">
      {assistant.messages.map((m) => <AiChatMessage key={m.id} message={m} />)}
      <div ref={listEnd} />
    </div>
  );
  const numberFormat = new Intl.NumberFormat(language === 'nl' ? 'nl-NL' : 'en-US');

  return (
    <div className="ai-panel" data-testid="ai-panel">
      <div className="ai-tabs" role="tablist">
        {TABS.map((name) => (
          <button key={name} type="button" role="tab" aria-selected={tab === name}
            className={tab === name ? 'ai-tab ai-tab-active' : 'ai-tab'} onClick={() => setTab(name)}>
            {t(`ai.${name}`)}
          </button>
        ))}
        <button type="button" className="ai-icon-button" title={t('ai.settings')} onClick={() => setSettingsOpen(true)}>⚙</button>
      </div>
      {assistant.error && (
        <div className="ai-error-line" role="alert">
          <span aria-hidden="true">!</span>
          <span>{assistant.error}</span>
          <button type="button" className="ai-icon-button" onClick={assistant.clearMessages}>x</button>
        </div>
      )}
      {tab === 'chat' && (
        <div className="ai-tab-body">
          {assistant.messages.length === 0 ? (
            <AiQuickActions disabled={!hasText || assistant.loading} onSummarize={() => void assistant.summarize()}
              onKeyPoints={() => void assistant.getKeyPoints()} />
          ) : messageList}
          <div className="ai-ask">
            <textarea rows={2} placeholder={t('ai.askPlaceholder')} disabled={assistant.loading} value={question}
              onChange={(e) => setQuestion(e.target.value)} onKeyDown={onQuestionKey} />
            <button type="button" className="ai-send" title={t('ai.send')} disabled={!question.trim() || assistant.loading}
              onClick={sendQuestion}>
              {assistant.loading ? <TypingDots /> : '➤'}
            </button>
          </div>
        </div>
      )}
      {tab === 'search' && (
        <div className="ai-tab-body">
          <div className="ai-search">
            <input type="text" placeholder={t('ai.searchInputPlaceholder')} disabled={assistant.loading} value={searchTerm}
              onChange={(e) => setSearchTerm(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter') runSearch(); }} />
            <button type="button" disabled={!searchTerm.trim() || assistant.loading} onClick={runSearch}>
              {assistant.loading ? '...' : t('ai.search')}
            </button>
          </div>
          {messageList}
        </div>
      )}
      {tab === 'analyze' && (
        <div className="ai-tab-body">
          {assistant.contractAnalysis ? (
            <div className="ai-result">
              <div className="ai-result-title">{assistant.contractAnalysis.contractType}</div>
              <span className={`ai-risk ai-risk-${assistant.contractAnalysis.riskScore}`}>
                {assistant.contractAnalysis.riskScore.toUpperCase()}
              </span>
              <h4>{t('ai.summary')}</h4>
              <p>{assistant.contractAnalysis.summary}</p>
            </div>
          ) : (
            <EmptyState icon="document" title={t('ai.contractAnalysis')} description={t('ai.contractAnalysisDesc')}>
              <button type="button" className="ai-primary" disabled={assistant.contractLoading}
                onClick={() => void assistant.runContractAnalysis()}>
                {assistant.contractLoading ? t('ai.analyzing') : t('ai.analyzeContract')}
              </button>
            </EmptyState>
          )}
        </div>
      )}
      {tab === 'insights' && (
        <div className="ai-tab-body">
          {assistant.insights ? (
            <div className="ai-result">
              <div className="ai-result-title">{assistant.insights.documentType}</div>
              <div className="ai-figures">
                <div><strong>{numberFormat.format(assistant.insights.wordCount)}</strong> {t('ai.words')}</div>
                <div><strong>{assistant.insights.pageCount}</strong> {t('ai.pages')}</div>
                <div><strong>{assistant.insights.language}</strong> {t('ai.language')}</div>
              </div>
              {assistant.insights.summary && <p>{assistant.insights.summary}</p>}
            </div>
          ) : (
            <EmptyState icon="info" title={t('ai.documentInsights')} description={t('ai.insightsDesc')}>
              <button type="button" className="ai-primary" disabled={assistant.insightsLoading}
                onClick={() => void assistant.runInsights()}>
                {assistant.insightsLoading ? t('ai.generating') : t('ai.generateInsights')}
              </button>
            </EmptyState>
          )}
        </div>
      )}
    </div>
  );
}
