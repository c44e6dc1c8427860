// Opening a document from the moment its file is named, before the view that
// shows it has mounted: the view's loader takes the open under way, and the
// first page is drawn meanwhile at the zoom the view shows pages at.
import { passwordToReopen } from '../foundation/documentPasswords';
import { openPdfDocument, type PdfOpenTask, type PDFDocumentProxy } from '../foundation/pdfText';
import { drawAhead, dropDrawnAhead } from './core/drawnAhead';
import { combinedRotation } from './core/pageLayout';
import { defaultZoom } from './core/zoom';

/** An open that no view took by then is given up: the view showed something else. */
const UNTAKEN_MS = 10_000;

type PasswordHandler = NonNullable<PdfOpenTask['onPassword']>;

/**
 * An open whose password request waits for its taker: a request made before the
 * loader listens is handed to the loader's handler once it is set.
 */
class HeldOpen implements PdfOpenTask {
  #handler: PasswordHandler | null = null;
  #asked: Parameters<PasswordHandler> | null = null;
  /** Hears a password request that waits for the taker. */
  onPasswordAsked: (() => void) | null = null;

  constructor(private readonly inner: PdfOpenTask) {
    inner.onPassword = (answer, reason) => {
      if (this.#handler) this.#handler(answer, reason);
      else {
        this.#asked = [answer, reason];
        this.onPasswordAsked?.();
      }
    };
  }

  get promise(): Promise<PDFDocumentProxy> {
    return this.inner.promise;
  }

  get fileLength(): Promise<number | null> {
    return this.inner.fileLength;
  }

  get onPassword(): PasswordHandler | null {
    return this.#handler;
  }

  set onPassword(handler: PasswordHandler | null) {
    this.#handler = handler;
    const asked = this.#asked;
    if (!handler || !asked) return;
    this.#asked = null;
    handler(...asked);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

interface WaitingOpen {
  address: string;
  password: string | undefined;
  task: HeldOpen;
  settled: Promise<void>;
  timer: ReturnType<typeof setTimeout>;
  /** The document, once the open has ended. */
  opened: PDFDocumentProxy | null;
}

let waiting: WaitingOpen | null = null;
let shownZoom = defaultZoom;

/** The zoom the view shows pages at: the next document opens at it. */
export function noteShownZoom(zoom: number): void {
  shownZoom = zoom;
}

/**
 * Starts opening the document at `address` for the view, and drawing its first
 * page; an open of the same file already waiting goes on. Resolves once the open
 * has gone as far as it can without the view: its first page being drawn, failed,
 * or asking for a password.
 */
export function openAhead(address: string): Promise<void> {
  if (!address) return Promise.resolve();
  // The loader opens with the same password: the one the app just wrote the file with.
  const password = passwordToReopen(address);
  if (waiting?.address === address && waiting.password === password) return waiting.settled;
  giveUpWaiting();
  const task = new HeldOpen(openPdfDocument(address, password));
  const scale = shownZoom;
  const settled = new Promise<void>((resolve) => {
    task.onPasswordAsked = resolve;
    // A reopened file shows its first page without the user's rotations: they went with the reopening.
    task.promise
      .then((pdf) => pdf.getPage(1))
      .then((page) => drawAhead(page, page.getViewport({ scale, rotation: combinedRotation(0, page.rotate) })))
      .catch(() => undefined)
      .finally(resolve);
  });
  const open: WaitingOpen = { address, password, task, settled, timer: setTimeout(giveUpWaiting, UNTAKEN_MS), opened: null };
  task.promise.then((pdf) => (open.opened = pdf), () => undefined);
  waiting = open;
  return settled;
}

/** The open started ahead for `address` with `password`, handed over once; the taker owns it. */
export function takeOpenAhead(address: string, password: string | undefined): PdfOpenTask | null {
  const open = waiting;
  if (!open || open.address !== address || open.password !== password) return null;
  clearTimeout(open.timer);
  waiting = null;
  return open.task;
}

/** The document of an open started ahead for `address` with `password` that has already ended, handed over once. */
export function takeOpenedAhead(address: string, password: string | undefined): PDFDocumentProxy | null {
  const opened = waiting?.address === address && waiting.password === password ? waiting.opened : null;
  if (opened) takeOpenAhead(address, password);
  return opened;
}

function giveUpWaiting(): void {
  const open = waiting;
  if (!open) return;
  waiting = null;
  clearTimeout(open.timer);
  dropDrawnAhead();
  void open.task.destroy();
}
