// What the viewer says when a document cannot be opened: its own words, in the
// interface language, for what the renderer and the file route report (their
// words go to the diagnostics log, not to the user).

/** The longest an open may take before the viewer gives it up (a damaged huge file is scanned whole). */
export const OPEN_TIME_LIMIT_MS = 20_000;

export class OpenTooSlow extends Error {
  constructor() {
    super(`The open took longer than ${OPEN_TIME_LIMIT_MS} ms.`);
    this.name = 'OpenTooSlow';
  }
}

type OpenFailureKey = 'viewer.openFailed' | 'viewer.openEmpty' | 'viewer.openDamaged' | 'viewer.openTooSlow' | 'viewer.openUnreadable';

/** The dictionary key of the viewer's message for a failed open. */
export function openFailureKey(error: unknown): OpenFailureKey {
  const failure = error as { name?: unknown; message?: unknown } | null;
  const name = typeof failure?.name === 'string' ? failure.name : '';
  const message = typeof failure?.message === 'string' ? failure.message : '';
  if (name === 'OpenTooSlow') return 'viewer.openTooSlow';
  if (/size is zero bytes/i.test(message)) return 'viewer.openEmpty';
  if (name === 'InvalidPDFException' || /invalid pdf structure|no pdf header/i.test(message)) return 'viewer.openDamaged';
  if (
    ['MissingPDFException', 'UnexpectedResponseException', 'ResponseException'].includes(name) ||
    /could not read the pdf file|unexpected server response/i.test(message)
  ) {
    return 'viewer.openUnreadable';
  }
  return 'viewer.openFailed';
}
