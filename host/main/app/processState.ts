// Process-wide state that more than one host module reaches: the pending page
// renders of the processor window, failed all at once when the application quits.
export interface PendingRender {
  resolve(imageUrl: string): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
}

/** Render id to pending page render. */
export const processingRequests = new Map<string, PendingRender>();

export const APPLICATION_CLOSED_MESSAGE = 'Application closed while processor task was running.';

/** Removes every pending render and fails it with the closing text. */
export function failPendingRenders(message: string = APPLICATION_CLOSED_MESSAGE): void {
  const pending = [...processingRequests.values()];
  processingRequests.clear();
  for (const render of pending) {
    if (render.timer) clearTimeout(render.timer);
    render.reject(new Error(message));
  }
}
