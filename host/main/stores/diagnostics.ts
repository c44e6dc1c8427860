// The one diagnostics log: newest first, at most 100 entries, kept in memory and
// rewritten whole to a file in the user-data folder after every entry. Every
// text is redacted before it is cut to length, and appending never fails, so the
// failure handlers that append can never cause another failure.
import { randomInt } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { DiagnosticsEntry, DiagnosticsInput, DiagnosticsLevel } from '../../../shared/contract.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { writeFileAtomically } from '../files/safeWrite.js';
import { appPaths } from './appPaths.js';

export const DIAGNOSTICS_FILE_NAME = 'ostrel-pdf-reader-diagnostics.json';
export const MAX_DIAGNOSTICS_ENTRIES = 100;
export const MAX_SCOPE_LENGTH = 80;
export const MAX_MESSAGE_LENGTH = 2000;
const MISSING_SCOPE = 'unknown';
const MISSING_MESSAGE = 'No diagnostic message provided.';

// Redactions, applied in this order. Paths take the rest of their line, since a
// path with blanks cannot be told from the words after it.
const REDACTIONS: [RegExp, string][] = [
  // Bearer tokens of the account service and the vendors' authorisation headers.
  [/\bBearer\s+[A-Za-z0-9._~+/-]+=*/gi, 'Bearer [redacted-token]'],
  // JWT-shaped tokens: three base64url parts, the first a JSON header.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[redacted-token]'],
  // Keys passed in an address's query (the Gemini interface takes its key this way).
  [/([?&]key=)[^&#\s"'<>]+/gi, '$1[redacted-key]'],
  // OpenAI's (and Anthropic's "sk-ant-") secret keys.
  [/sk-[A-Za-z0-9_-]+/g, '[redacted-api-key]'],
  // Google API keys as Gemini uses them.
  [/AIza[0-9A-Za-z_-]{35}/g, '[redacted-api-key]'],
  // Absolute Windows paths.
  [/[A-Za-z]:\\[^\n\r"'<>]+/g, '[redacted-path]'],
  // file: addresses, which hold a local path.
  [/\bfile:\/\/[^\n\r"'<>]*/gi, '[redacted-path]'],
  // Absolute POSIX paths: a slash that starts a word (not part of an address or a fraction)
  // followed by a name.
  [/(?<![\w.:/\\~-])\/[^\s/"'<>][^\n\r"'<>]*/g, '[redacted-path]'],
];

/** The value when it is text (empty included), else the fallback; redacted, then cut to length. */
export function sanitizeDiagnosticsText(value: unknown, fallback: string, maxLength: number): string {
  let text = typeof value === 'string' ? value : fallback;
  for (const [pattern, replacement] of REDACTIONS) text = text.replace(pattern, replacement);
  return text.slice(0, maxLength);
}

function normalizeLevel(level: unknown): DiagnosticsLevel {
  return level === 'info' || level === 'warn' || level === 'error' ? level : 'error';
}

function newEntryId(now: number): string {
  let suffix = '';
  for (let index = 0; index < 6; index += 1) suffix += randomInt(36).toString(36);
  return `diag-${now}-${suffix}`;
}

/** One normalised entry from what a caller sent. */
export function createDiagnosticsEntry(input: unknown, now = Date.now()): DiagnosticsEntry {
  const record = fieldsOf(input);
  return {
    id: newEntryId(now),
    createdAt: new Date(now).toISOString(),
    level: normalizeLevel(record.level),
    scope: sanitizeDiagnosticsText(record.scope, MISSING_SCOPE, MAX_SCOPE_LENGTH),
    message: sanitizeDiagnosticsText(record.message, MISSING_MESSAGE, MAX_MESSAGE_LENGTH),
  };
}

// Process-wide state: the log and where it is kept.
let diagnosticsEntries: DiagnosticsEntry[] = [];
let diagnosticsFilePath: string | null = null;

// One write at a time; an append during a write asks for one more, which then holds the newest list.
let writing: Promise<void> | null = null;
let writeAgain = false;

/** Where the log is kept: `DIAGNOSTICS_FILE_NAME` in the user-data folder, set at start. */
export function setDiagnosticsFilePath(filePath: string | null): void {
  diagnosticsFilePath = filePath;
}

export function getDiagnosticsEntries(): DiagnosticsEntry[] {
  return [...diagnosticsEntries];
}

/**
 * Fills the log from the file (first thing of the ready step). Anything but a
 * JSON list leaves what is in memory; entries appended before the load (the
 * earliest failures) stay in front.
 */
export async function loadDiagnosticsEntries(
  filePath: string = diagnosticsFilePath ?? appPaths().diagnosticsFilePath,
): Promise<void> {
  diagnosticsFilePath = filePath;
  try {
    const stored: unknown = JSON.parse(await fs.readFile(filePath, 'utf8'));
    if (!Array.isArray(stored)) return;
    diagnosticsEntries = [...diagnosticsEntries, ...(stored as DiagnosticsEntry[])].slice(0, MAX_DIAGNOSTICS_ENTRIES);
  } catch {
    // missing, unreadable or not JSON: the log starts empty
  }
}

async function writeOnce(filePath: string): Promise<void> {
  const text = `${JSON.stringify(diagnosticsEntries, null, 2)}\n`;
  await writeFileAtomically(filePath, text, { mode: 0o600 });
}

/** Writes the whole log; never rejects. A failed write leaves the entries in memory for the next one. */
export function saveDiagnosticsEntries(): Promise<void> {
  if (writing) {
    writeAgain = true;
    return writing;
  }
  writing = (async () => {
    do {
      writeAgain = false;
      const filePath = diagnosticsFilePath;
      if (!filePath) break;
      try {
        await writeOnce(filePath);
      } catch {
        // not writable now: memory keeps the entries
      }
    } while (writeAgain);
  })().finally(() => {
    writing = null;
  });
  return writing;
}

/** Waits until the file holds the log as it is now. */
export async function flushDiagnostics(): Promise<void> {
  while (writing) await writing;
}

/** Adds one entry at the front, keeps the newest 100 and rewrites the file; never fails. */
export function appendDiagnosticsEntry(input: DiagnosticsInput): DiagnosticsEntry[] {
  return appendEntry(input);
}

// A page's entry is read field by field, whatever it sent.
function appendEntry(input: unknown): DiagnosticsEntry[] {
  try {
    diagnosticsEntries = [createDiagnosticsEntry(input), ...diagnosticsEntries].slice(0, MAX_DIAGNOSTICS_ENTRIES);
    void saveDiagnosticsEntries();
  } catch {
    // appending never fails
  }
  return getDiagnosticsEntries();
}

/** Empties the log in memory (tests and a fresh start). */
export function resetDiagnostics(): void {
  diagnosticsEntries = [];
  diagnosticsFilePath = null;
}

export const handlers: HandlerTable = {
  'diagnostics:append': (_context, payload) => appendEntry(payload),
};
