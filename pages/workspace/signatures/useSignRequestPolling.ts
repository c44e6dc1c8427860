// Open signature requests are asked about now and then: shortly after start,
// every minute, and whenever the window gets the focus.
import { useEffect, useRef } from 'react';
import { translator } from '../../foundation/i18n';
import type { ToastMessage } from '../../model/types';
import type { MapStore } from '../workspaceStore';
import { createSignRequestPoller } from './signRequestPoller';

const SIGN_REQUEST_POLL_FIRST_MS = 2500;
const SIGN_REQUEST_POLL_EVERY_MS = 60_000;

export function useSignRequestPolling(store: MapStore, showToast: (text: string, tone: ToastMessage['tone']) => void): void {
  // The effect below runs once per mount, so its callbacks would keep the first store and toast
  // function. They read this ref instead, which is refreshed on every render.
  const latest = useRef({ store, showToast });
  latest.current = { store, showToast };
  useEffect(() => {
    // One poller serves both timers and the focus event. Its running flag is shared, so a focus
    // during a run starts no second one. The status change works on the map handed to the updater,
    // so edits made while an answer was awaited are kept.
    const check = createSignRequestPoller({
      requestsByDocument: () => latest.current.store.maps.signRequestsByDocument,
      setRequestStatus: (documentId, requestId, status) => latest.current.store.setMap('signRequestsByDocument', (map) => ({
        ...map, [documentId]: (map[documentId] ?? []).map((request) => (request.id === requestId ? { ...request, status } : request)),
      })),
      notify: (request, status) => latest.current.showToast(
        translator.t(status === 'signed' ? 'signRequestDraft.signedReceived' : 'signRequestDraft.declinedReceived', { name: request.signerName || request.signerEmail }),
        status === 'signed' ? 'success' : 'warn',
      ),
    });
    const first = setTimeout(() => void check(), SIGN_REQUEST_POLL_FIRST_MS);
    const every = setInterval(() => void check(), SIGN_REQUEST_POLL_EVERY_MS);
    const onFocus = () => void check();
    window.addEventListener('focus', onFocus);
    // Both timers and the listener have to go on unmount, or checks would continue for a workspace
    // that is gone.
    return () => { clearTimeout(first); clearInterval(every); window.removeEventListener('focus', onFocus); };
  }, []);
}
