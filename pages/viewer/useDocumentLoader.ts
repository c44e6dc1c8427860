// Opening the viewer's document, with its password prompt. The prompt is chosen
// from the renderer's own password reason, never from words in an error text.
import { useCallback, useEffect, useRef, useState } from 'react';
import { passwordToReopen, rememberOpenedPassword } from '../foundation/documentPasswords';
import { describeThrown, reportToDiagnostics } from '../foundation/errorReporting';
import { translator } from '../foundation/i18n';
import { openPdfDocument, PasswordResponses, type PdfOpenTask, type PDFDocumentProxy } from '../foundation/pdfText';
import { isRunSuperseded, RunSeries } from './core/runs';
import { takeOpenAhead, takeOpenedAhead } from './openAhead';
import { OPEN_TIME_LIMIT_MS, openFailureKey, OpenTooSlow } from './openFailure';

export const PASSWORD_NEEDED_MESSAGE = 'This PDF is password protected. Enter the password to open it.';
export const PASSWORD_INCORRECT_MESSAGE = 'Incorrect password. Enter the PDF password again.';
export const PASSWORD_REQUIRED_MESSAGE = 'Password is required to open this PDF.';

export interface PasswordPrompt { message: string; incorrect: boolean }

interface PasswordFailure { name?: string; code?: number; message?: string }

/** The renderer's password reason of a failed open, when the failure is its password exception. */
export function passwordReasonOf(error: unknown): number | null {
  const failure = error as PasswordFailure | null;
  if (!failure || failure.name !== 'PasswordException') return null;
  return typeof failure.code === 'number' ? failure.code : PasswordResponses.NEED_PASSWORD;
}

export function promptForReason(reason: number): PasswordPrompt {
  return reason === PasswordResponses.INCORRECT_PASSWORD
    ? { message: PASSWORD_INCORRECT_MESSAGE, incorrect: true }
    : { message: PASSWORD_NEEDED_MESSAGE, incorrect: false };
}

export interface DocumentLoaderOptions {
  fileUrl: string;
  firstDisplayPage: number;
  /** Called at the start of every open, to reset the view. */
  onOpenStart(): void;
  /** Called once a document is open and shown. */
  onOpened(pdf: PDFDocumentProxy): void;
}

export function useDocumentLoader({ fileUrl, firstDisplayPage, onOpenStart, onOpened }: DocumentLoaderOptions) {
  // A document opened from the moment its file was named is shown from the view's first render.
  const [adopted] = useState(() => (fileUrl ? takeOpenedAhead(fileUrl, passwordToReopen(fileUrl)) : null));
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(adopted);
  const [pageCount, setPageCount] = useState(adopted?.numPages ?? 0);
  const [loading, setLoading] = useState(!adopted);
  const toAdopt = useRef(adopted);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [passwordPrompt, setPasswordPrompt] = useState<PasswordPrompt | null>(null);
  const [typedPassword, setTypedPassword] = useState('');
  // A re-open after a failed password open; answering a waiting open needs none.
  const [reopenToken, setReopenToken] = useState(0);

  const runs = useRef(new RunSeries());
  const openPassword = useRef('');
  const pendingAnswer = useRef<((password: string) => void) | null>(null);
  const pendingTask = useRef<PdfOpenTask | null>(null);
  const openDocument = useRef<{ pdf: PDFDocumentProxy; fileUrl: string } | null>(null);
  const lastFileUrl = useRef<string | null>(null);
  const callbacks = useRef({ onOpenStart, onOpened });
  callbacks.current = { onOpenStart, onOpened };

  // A replaced document is released once the views have been handed its successor
  // (after the commit below): until then a view may still be drawing from it, and
  // reads of a released document would fail as errors of the new one.
  const retired = useRef<PDFDocumentProxy[]>([]);
  const releaseRetired = useCallback(() => {
    for (const document of retired.current.splice(0)) void document.destroy();
  }, []);

  const replaceDocument = useCallback((next: { pdf: PDFDocumentProxy; fileUrl: string } | null) => {
    const previous = openDocument.current;
    openDocument.current = next;
    if (previous && previous.pdf !== next?.pdf) retired.current.push(previous.pdf);
    setPdf(next?.pdf ?? null);
  }, []);

  useEffect(releaseRetired, [pdf, releaseRetired]);

  const showPasswordPrompt = useCallback((prompt: PasswordPrompt) => {
    setPasswordPrompt(prompt);
    setTypedPassword('');
  }, []);

  useEffect(function loadDocument() {
    // The document the first render already shows: taken on as an open of this loader would have ended.
    const ready = toAdopt.current;
    toAdopt.current = null;
    if (ready) {
      lastFileUrl.current = fileUrl;
      const password = passwordToReopen(fileUrl) ?? '';
      openPassword.current = password;
      runs.current.start();
      openDocument.current = { pdf: ready, fileUrl };
      globalThis.performance?.mark?.('ostrel:viewer-open');
      if (firstDisplayPage >= 1 && firstDisplayPage <= ready.numPages) void ready.getPage(firstDisplayPage).catch(() => undefined);
      if (password) rememberOpenedPassword(fileUrl, password);
      callbacks.current.onOpenStart();
      callbacks.current.onOpened(ready);
      return undefined;
    }
    if (lastFileUrl.current !== fileUrl) {
      // Never open a document with the previous document's password, nor show its pages.
      lastFileUrl.current = fileUrl;
      openPassword.current = '';
      pendingAnswer.current = null;
      setPasswordPrompt(null);
      setTypedPassword('');
      if (openDocument.current && openDocument.current.fileUrl !== fileUrl) replaceDocument(null);
    }
    const series = runs.current;
    const run = series.start();
    callbacks.current.onOpenStart();
    setLoading(true);
    setErrorText(null);
    if (!fileUrl) {
      replaceDocument(null);
      setPageCount(0);
      setLoading(false);
      return () => series.end();
    }
    // Read by the benchmark, beside the mark of the first page drawn.
    globalThis.performance?.mark?.('ostrel:viewer-open');
    // The password the app just saved this file with opens it without asking.
    const password = openPassword.current || passwordToReopen(fileUrl) || '';
    openPassword.current = password;
    // The open started when the file was named, if there is one for this file.
    const task = takeOpenAhead(fileUrl, password || undefined) ?? openPdfDocument(fileUrl, password || undefined);
    pendingTask.current = task;
    run.onSuperseded(() => {
      if (pendingTask.current === task) pendingTask.current = null;
      void task.destroy();
    });
    // An open ends in bounded time (a damaged huge file would be scanned whole);
    // the wait for a typed password does not count.
    let giveUp: () => void = () => undefined;
    const tooSlow = new Promise<never>((_resolve, reject) => {
      const timer = setTimeout(() => reject(new OpenTooSlow()), OPEN_TIME_LIMIT_MS);
      giveUp = () => clearTimeout(timer);
    });
    tooSlow.catch(() => undefined);
    run.onSuperseded(giveUp);
    task.onPassword = (answer: (password: string) => void, reason: number) => {
      if (!run.current) return;
      giveUp();
      pendingAnswer.current = answer;
      showPasswordPrompt(promptForReason(reason));
    };
    const opening = Promise.race([task.promise, tooSlow]).finally(giveUp);
    opening.catch(() => {
      // The given-up open must not keep reading the file.
      if (pendingTask.current === task) pendingTask.current = null;
      void task.destroy();
    });
    run
      .settle(opening, (late) => void late.destroy())
      .then((opened) => {
        pendingTask.current = null;
        // The page to be shown first is asked for now: its reading runs while the views take the new document.
        if (firstDisplayPage >= 1 && firstDisplayPage <= opened.numPages) {
          void Promise.resolve(firstDisplayPage).then((page) => opened.getPage(page)).catch(() => undefined);
        }
        if (openPassword.current) rememberOpenedPassword(fileUrl, openPassword.current);
        replaceDocument({ pdf: opened, fileUrl });
        setPageCount(opened.numPages);
        setPasswordPrompt(null);
        callbacks.current.onOpened(opened);
      })
      .catch((error: unknown) => {
        if (isRunSuperseded(error) || !run.current) return;
        pendingTask.current = null;
        const reason = passwordReasonOf(error);
        if (reason !== null) {
          showPasswordPrompt(promptForReason(reason));
          return;
        }
        // The user reads the viewer's own words; the renderer's go to the log.
        reportToDiagnostics(`The PDF could not be opened: ${describeThrown(error)}`);
        replaceDocument(null);
        setPageCount(0);
        setErrorText(translator.t(openFailureKey(error)));
      })
      .finally(() => {
        if (run.current) setLoading(false);
      });
    return undefined;
  }, [fileUrl, firstDisplayPage, reopenToken, replaceDocument, showPasswordPrompt]);

  // The viewer ends: nothing of its runs may act, and its document is released.
  useEffect(
    () => () => {
      runs.current.end();
      const open = openDocument.current;
      openDocument.current = null;
      if (open) void open.pdf.destroy();
      releaseRetired();
    },
    [releaseRetired],
  );

  const submitPassword = useCallback(() => {
    if (!typedPassword) {
      setErrorText(PASSWORD_REQUIRED_MESSAGE);
      return;
    }
    const answer = pendingAnswer.current;
    pendingAnswer.current = null;
    openPassword.current = typedPassword;
    setPasswordPrompt(null);
    setTypedPassword('');
    setErrorText(null);
    // The open that asked goes on with the password; only a failed open is started again.
    if (answer) answer(typedPassword);
    else setReopenToken((token) => token + 1);
  }, [typedPassword]);

  const cancelPassword = useCallback(() => {
    pendingAnswer.current = null;
    // The waiting open would hold its document for ever: end it.
    const task = pendingTask.current;
    pendingTask.current = null;
    runs.current.end();
    if (task) void task.destroy();
    setPasswordPrompt(null);
    setTypedPassword('');
    replaceDocument(null);
    setPageCount(0);
    setLoading(false);
    setErrorText(PASSWORD_REQUIRED_MESSAGE);
  }, [replaceDocument]);

  return {
    pdf,
    pageCount,
    loading,
    errorText,
    setErrorText,
    passwordPrompt,
    typedPassword,
    setTypedPassword,
    submitPassword,
    cancelPassword,
  };
}
