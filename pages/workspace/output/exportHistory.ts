import type { ById, ExportHistoryEntry } from '../../model/types';

export const MAX_EXPORT_HISTORY = 12;

export function newExportEntry(kind: string, fields: Omit<ExportHistoryEntry, 'id' | 'kind' | 'createdAt'>, now: Date = new Date()): ExportHistoryEntry {
  return { id: `${kind}-${now.getTime()}`, kind, createdAt: now.toISOString(), ...fields };
}

/** The entry in front of the document's list, cut to its newest twelve. */
export function recordExport(history: ById<ExportHistoryEntry[]>, documentId: string, entry: ExportHistoryEntry): ById<ExportHistoryEntry[]> {
  return { ...history, [documentId]: [entry, ...(history[documentId] ?? [])].slice(0, MAX_EXPORT_HISTORY) };
}
