// What the workspace tells the user: a short-lived toast and the notification
// bar with the error line, the OCR progress and the status line.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslator } from '../foundation/i18n';
import type { ToastMessage } from '../model/types';

export const TOAST_DURATION_MS = 8000;
export const OCR_SUCCESS_FADE_MS = 4000;

export type OcrProgressState = 'running' | 'success' | 'error' | null;
export interface OcrProgressView { percent: number | null; text: string | null; state: OcrProgressState }

/** One toast at a time; a new one replaces it and restarts the 8 s timer. */
export function useToast() {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showToast = useCallback((text: string, tone: ToastMessage['tone'] = 'info') => {
    clearTimeout(timer.current);
    setToast({ text, tone });
    timer.current = setTimeout(() => setToast(null), TOAST_DURATION_MS);
  }, []);
  const dismissToast = useCallback(() => {
    clearTimeout(timer.current);
    setToast(null);
  }, []);
  return { toast, showToast, dismissToast };
}

export function Toast({ toast, onClose }: { toast: ToastMessage | null; onClose: () => void }) {
  const { t } = useTranslator();
  if (!toast) return null;
  return (
    <div className={`toast toast-${toast.tone}`} role="status" aria-live="polite">
      <span className="toast-text">{toast.text}</span>
      <button type="button" className="toast-close" aria-label={t('common.close')} title={t('common.close')} onClick={onClose}>×</button>
    </div>
  );
}

export interface NotificationBarState {
  errorText: string | null;
  statusText: string | null;
  ocrRunning: boolean;
  ocr: OcrProgressView;
}

export type NotificationTone = 'error' | 'success' | 'info';

/** Whether the bar is up, and what it shows. */
export function notificationBarView({ errorText, statusText, ocrRunning, ocr }: NotificationBarState) {
  // A status line raises the bar too: otherwise the outcome of a merge, a save or an undo is never seen.
  const raised = ocrRunning || ocr.state === 'success' || ocr.state === 'error' || !!errorText || !!statusText;
  const tone: NotificationTone = ocr.state === 'error' || errorText ? 'error' : ocr.state === 'success' ? 'success' : 'info';
  return {
    raised,
    tone,
    message: errorText || ocr.text || statusText || '',
    progressPercent: ocrRunning && ocr.percent !== null ? ocr.percent : null,
    // A status line with nothing running can be dismissed as well, or it would stay until the next selection.
    closable: tone === 'error' || (!ocrRunning && ocr.state === null && !!statusText),
  };
}

export function NotificationBar(props: NotificationBarState & { onClose: () => void }) {
  const view = notificationBarView(props);
  if (!view.raised) return null;
  return (
    <div className={`notification-bar notification-${view.tone}`} role={view.tone === 'error' ? 'alert' : 'status'}>
      {view.progressPercent !== null && (
        <div className="notification-progress" style={{ width: `${Math.max(0, Math.min(100, view.progressPercent))}%` }} />
      )}
      <span className="notification-message">{view.message}</span>
      {view.closable && <button type="button" className="notification-close" aria-label="Dismiss" onClick={props.onClose}>×</button>}
    </div>
  );
}

/**
 * A passing status (the news that documents opened) clears itself after the
 * toast's time, unless another text has taken its place meanwhile.
 */
export function usePassingStatus(statusText: string | null, setStatusText: (update: (current: string | null) => string | null) => void) {
  const passing = useRef<string | null>(null);
  const latestSet = useRef(setStatusText);
  latestSet.current = setStatusText;
  useEffect(() => {
    if (!statusText || statusText !== passing.current) return undefined;
    const timer = setTimeout(() => {
      passing.current = null;
      latestSet.current((current) => (current === statusText ? null : current));
    }, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [statusText]);
  return useCallback((text: string) => {
    passing.current = text;
    latestSet.current(() => text);
  }, []);
}

/** Clears a finished OCR run's success message 4 s after it ends. */
export function useOcrSuccessFade(ocrRunning: boolean, state: OcrProgressState, clear: () => void): void {
  const latestClear = useRef(clear);
  latestClear.current = clear;
  useEffect(() => {
    if (state !== 'success' || ocrRunning) return undefined;
    const timer = setTimeout(() => latestClear.current(), OCR_SUCCESS_FADE_MS);
    return () => clearTimeout(timer);
  }, [ocrRunning, state]);
}
