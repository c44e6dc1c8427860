// The workspace's notices: the one error line, the status line, the OCR
// progress of the notification bar and the toast. A change of selection clears
// them, unless the handler that selected the document said its own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOcrSuccessFade, usePassingStatus, useToast, type OcrProgressView } from './notifications';

const NO_OCR: OcrProgressView = { percent: null, text: null, state: null };

export function useWorkspaceNotices(selectedId: string) {
  const [errorText, setErrorText] = useState<string | null>(null);
  const [statusText, setStatusText] = useState<string | null>(null);
  const showPassingStatus = usePassingStatus(statusText, setStatusText);
  const [ocrRunning, setOcrRunning] = useState(false);
  const [ocrProgress, setOcrProgress] = useState<OcrProgressView>(NO_OCR);
  const { toast, showToast, dismissToast } = useToast();
  const keepNotificationsFor = useRef<string | null>(null);

  const previousSelection = useRef(selectedId);
  useEffect(() => {
    if (previousSelection.current === selectedId) return;
    previousSelection.current = selectedId;
    if (keepNotificationsFor.current === selectedId) {
      keepNotificationsFor.current = null;
      return;
    }
    keepNotificationsFor.current = null;
    setErrorText(null);
    setStatusText(null);
    setOcrProgress(NO_OCR);
  }, [selectedId]);

  useOcrSuccessFade(ocrRunning, ocrProgress.state, () => setOcrProgress(NO_OCR));

  /** The notices set now stay when the document with this id becomes the selection. */
  const keepFor = useCallback((id: string) => { keepNotificationsFor.current = id; }, []);
  /** The bar's close button: the error, the status and the OCR state go. */
  const closeBar = useCallback(() => {
    setErrorText(null);
    setStatusText(null);
    setOcrProgress((current) => ({ ...current, state: null }));
  }, []);

  return {
    errorText, setErrorText, statusText, setStatusText, showPassingStatus, ocrRunning, setOcrRunning, ocrProgress, setOcrProgress,
    toast, showToast, dismissToast, keepFor, closeBar,
  };
}

export type WorkspaceNotices = ReturnType<typeof useWorkspaceNotices>;
