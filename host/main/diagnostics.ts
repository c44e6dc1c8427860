import type { DiagnosticsEntry, DiagnosticsInput } from '../contract.js';
import type { HandlerTable } from './handlerTypes.js';

// Placeholder store until the diagnostics log is built: keeps entries in memory.
const entries: DiagnosticsEntry[] = [];

/** Appends one entry; never fails. */
export function appendDiagnosticsEntry(input: DiagnosticsInput): DiagnosticsEntry[] {
  try {
    entries.unshift({
      id: `diag-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
      createdAt: new Date().toISOString(),
      level: input.level === 'info' || input.level === 'warn' ? input.level : 'error',
      scope: String(input.scope ?? 'unknown').slice(0, 80),
      message: String(input.message ?? 'No diagnostic message provided.').slice(0, 2000),
    });
    entries.splice(100);
  } catch {
    // appending never fails
  }
  return [...entries];
}

export async function loadDiagnosticsEntries(): Promise<void> {}

export const handlers: HandlerTable = {
  'diagnostics:append': (_context, payload: DiagnosticsInput) => appendDiagnosticsEntry(payload ?? {}),
};
