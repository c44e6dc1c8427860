// Asks the service about sent requests and reports the ones signed or declined.
import type { SignRequest } from '../../model/types';
import { pollSignRequest } from './signRequestClient';

export interface SignRequestPollerDeps {
  /** The requests as they are when the run starts. */
  requestsByDocument(): Record<string, SignRequest[]>;
  /** Applies a status to the latest state, by request id. */
  setRequestStatus(documentId: string, requestId: string, status: 'signed' | 'declined'): void;
  notify(request: SignRequest, status: 'signed' | 'declined'): void;
  poll?: typeof pollSignRequest;
}

export function createSignRequestPoller(deps: SignRequestPollerDeps) {
  let running = false;
  return async function checkSignRequestStatuses(): Promise<void> {
    if (running) return;
    running = true;
    try {
      const poll = deps.poll ?? pollSignRequest;
      for (const [documentId, requests] of Object.entries(deps.requestsByDocument())) {
        for (const request of requests) {
          if (request.status !== 'requested' || !request.serverId) continue;
          try {
            const answer = await poll(request.serverId);
            if (answer?.status === 'signed' || answer?.status === 'declined') {
              deps.setRequestStatus(documentId, request.id, answer.status);
              deps.notify(request, answer.status);
            }
          } catch {
            // one failed request does not stop the run
          }
        }
      }
    } finally {
      running = false;
    }
  };
}
