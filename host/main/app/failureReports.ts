// Texts of the two process failure handlers, and the one place that logs them.
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';

function errorWithStack(error: Error): string {
  return `${error.message}\n${error.stack ?? ''}`;
}

export function uncaughtExceptionMessage(error: unknown): string {
  const detail = error instanceof Error ? errorWithStack(error) : String(error);
  return `Uncaught exception: ${detail}`.trim();
}

export function unhandledRejectionMessage(reason: unknown): string {
  const detail = reason instanceof Error ? errorWithStack(reason) : String(reason);
  return `Unhandled rejection: ${detail}`.trim();
}

/** Logs a failure that nobody handled, as the rejection handler would; never throws. */
export function reportUnhandledRejection(reason: unknown): void {
  appendDiagnosticsEntry({ level: 'error', scope: 'main', message: unhandledRejectionMessage(reason) });
}

export function installProcessFailureHandlers(): void {
  process.on('uncaughtException', (error) => {
    appendDiagnosticsEntry({ level: 'error', scope: 'main', message: uncaughtExceptionMessage(error) });
    console.error(uncaughtExceptionMessage(error));
  });
  process.on('unhandledRejection', (reason) => {
    reportUnhandledRejection(reason);
    console.error(unhandledRejectionMessage(reason));
  });
}
