// Page-wide events that reach the assistant panel.
export const QUICK_ASK_EVENT = 'ai-quick-ask';
export const TEXT_ACTION_EVENT = 'ai-text-action';

export interface TextActionDetail { action: string; text: string; extra?: string }
