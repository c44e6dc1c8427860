// The page's reports to the host's diagnostics log. Reports are sent and
// forgotten: a report that itself fails is dropped, never reported again, so a
// failing log cannot loop through the rejection handler.
import { desktopMethod } from './desktop';

export function reportToDiagnostics(message: string): void {
  const appendDiagnostics = desktopMethod('appendDiagnostics');
  if (!appendDiagnostics) return;
  try {
    void Promise.resolve(appendDiagnostics({ level: 'error', scope: 'renderer', message })).catch(() => undefined);
  } catch {
    // a bridge that throws at once is dropped the same way
  }
}

/** The text of a thrown value: an error's message, else the value as text. */
export function describeThrown(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string') {
    return (value as { message: string }).message;
  }
  try {
    return String(value);
  } catch {
    return 'Unknown error';
  }
}

/** Uncaught errors of the window; the event goes on to the default handling. */
export function reportWindowError(event: ErrorEvent): void {
  const message = event.error !== undefined && event.error !== null ? describeThrown(event.error) : event.message;
  reportToDiagnostics(message);
}

/** Rejections no handler took; the rejection is not marked as handled. */
export function reportUnhandledRejection(event: PromiseRejectionEvent): void {
  reportToDiagnostics(`Unhandled rejection: ${describeThrown(event.reason)}`);
}

export function installGlobalErrorHandlers(target: Window = window): void {
  target.addEventListener('error', reportWindowError);
  target.addEventListener('unhandledrejection', reportUnhandledRejection);
}

/** The boundary's message: framework name, the error's message and the component stack, trimmed. */
export function boundaryMessage(error: unknown, componentStack: string | null | undefined): string {
  return `React error boundary: ${describeThrown(error)}\n${componentStack ?? ''}`.trim();
}
