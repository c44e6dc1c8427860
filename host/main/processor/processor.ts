// The processor window and the page-render broker. The host draws no PDF page
// itself: a hidden window, created on first need, renders pages and answers with
// their PNG files (their bytes, carried past the DevTools protocol), matched to
// their requests by id, each within 30 seconds; callers get PNG data addresses.
// A processor window whose page failed to load, crashed or hung is dropped at
// once (its renders fail with the cause) and the next render starts a fresh one.
import { PNG_DATA_URL_PREFIX, type ProcessorRenderRequest } from '../../../shared/contract.js';
import { Base64Bytes } from '../../platform/base64Bytes.js';
import { platform } from '../../platform/index.js';
import type { AppWindow } from '../../platform/ports.js';
import { appendDiagnosticsEntry } from '../stores/diagnostics.js';
import { assertReadAllowed } from '../files/fileGrants.js';
import type { HandlerTable, OneWayHandlerTable, RequestContext } from '../bridge/handlerTypes.js';
import { fieldsOf } from '../bridge/untrusted.js';
import { generatedId } from '../app/ids.js';
import { processingRequests } from '../app/processState.js';

export const PROCESSOR_ROUTE = '#/processor';
export const RENDER_TIMEOUT_MS = 30_000;
/** A processor page that has not loaded by then is taken as hung. */
export const PROCESSOR_LOAD_TIMEOUT_MS = 30_000;
export const DEFAULT_HOST_RENDER_SCALE = 1.5;

export const processorMessages = {
  ocrTimeout: 'Processor window timed out while rendering OCR page.',
  exportTimeout: 'Processor window timed out while rendering export page.',
  loadTimeout: 'Processor window did not finish loading in time.',
  loadFailed: (reason: string) => `Processor window failed to load: ${reason}`,
  crashed: (reason: string, exitCode: number) => `Processor window ended unexpectedly: reason=${reason}; exitCode=${exitCode}`,
  unresponsive: 'Processor window stopped responding.',
  closed: 'Processor window closed while rendering.',
  // A reply without an image address is a render that failed without saying why.
  noImage: 'Processor render failed.',
} as const;

const DIAGNOSTICS_SCOPE = 'processor';

/** The current processor window, or null; set as soon as it exists, before its page has loaded. */
let processingWindow: AppWindow | null = null;
/** The window being made or loaded, shared by every caller that arrives meanwhile. */
let processingWindowReady: Promise<AppWindow> | null = null;
/** Which window each pending render was sent to. */
const renderWindow = new Map<string, AppWindow>();
/** Why a window was dropped, for the callers still waiting for its load. */
const dropCauses = new WeakMap<AppWindow, string>();

export function currentProcessingWindow(): AppWindow | null {
  return processingWindow && !processingWindow.isDestroyed() ? processingWindow : null;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Fails at once every render that went to this window. */
function failRendersOf(window: AppWindow, message: string): void {
  for (const [id, target] of [...renderWindow]) {
    if (target !== window) continue;
    const pending = processingRequests.get(id);
    processingRequests.delete(id);
    renderWindow.delete(id);
    if (pending?.timer) clearTimeout(pending.timer);
    pending?.reject(new Error(message));
  }
}

/** Forgets the window (the next render makes a new one), fails its renders and closes it. */
function dropProcessingWindow(window: AppWindow, cause: string): void {
  if (!dropCauses.has(window)) dropCauses.set(window, cause);
  if (processingWindow === window) {
    processingWindow = null;
    processingWindowReady = null;
  }
  failRendersOf(window, cause);
  if (!window.isDestroyed()) void window.close().catch(() => undefined);
}

function withTimeLimit<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function watchProcessingWindow(window: AppWindow): void {
  window.onClosed(() => dropProcessingWindow(window, processorMessages.closed));
  window.onCrashed((reason, exitCode) => {
    const message = processorMessages.crashed(reason, exitCode);
    appendDiagnosticsEntry({ level: 'error', scope: DIAGNOSTICS_SCOPE, message });
    dropProcessingWindow(window, message);
  });
  window.onUnresponsive(() => {
    appendDiagnosticsEntry({ level: 'warn', scope: DIAGNOSTICS_SCOPE, message: processorMessages.unresponsive });
    dropProcessingWindow(window, processorMessages.unresponsive);
  });
}

async function openProcessingWindow(): Promise<AppWindow> {
  let window: AppWindow | null = null;
  try {
    window = await platform.windows.create({ role: 'processor', route: PROCESSOR_ROUTE });
    processingWindow = window;
    watchProcessingWindow(window);
    try {
      await withTimeLimit(window.whenLoaded(), PROCESSOR_LOAD_TIMEOUT_MS, processorMessages.loadTimeout);
    } catch (error) {
      const message = error instanceof Error && error.message === processorMessages.loadTimeout
        ? processorMessages.loadTimeout
        : processorMessages.loadFailed(errorMessage(error));
      throw new Error(message);
    }
    if (window.isDestroyed() || dropCauses.has(window)) throw new Error(dropCauses.get(window) ?? processorMessages.closed);
    return window;
  } catch (error) {
    const cause = (window && dropCauses.get(window)) ?? errorMessage(error);
    if (window) {
      if (!dropCauses.has(window)) appendDiagnosticsEntry({ level: 'error', scope: DIAGNOSTICS_SCOPE, message: cause });
      dropProcessingWindow(window, cause);
    } else {
      appendDiagnosticsEntry({ level: 'error', scope: DIAGNOSTICS_SCOPE, message: processorMessages.loadFailed(cause) });
      processingWindowReady = null;
    }
    throw new Error(window ? cause : processorMessages.loadFailed(cause));
  }
}

/** The processor window, created and loaded when needed; callers during a load share it. */
export function ensureProcessingWindow(): Promise<AppWindow> {
  if (processingWindowReady && (processingWindow === null || !processingWindow.isDestroyed())) return processingWindowReady;
  const ready = openProcessingWindow();
  processingWindowReady = ready;
  // A caller that gives up must not leave the failure unhandled.
  ready.catch(() => undefined);
  return ready;
}

/**
 * One page render through the processor window, failed with `timeoutMessage`
 * after 30 seconds. A protected file's open password travels with the request
 * only, over the window's own channel.
 */
async function renderThroughProcessor(
  fileUrl: unknown, pageNumber: unknown, scale: unknown, timeoutMessage: string, password = '',
): Promise<string> {
  assertReadAllowed(fileUrl, ['.pdf']);
  const window = await ensureProcessingWindow();
  const id = generatedId('processor');
  const request: ProcessorRenderRequest = {
    id, fileUrl: fileUrl as string, pageNumber: pageNumber as number, scale: scale as number, ...(password ? { password } : {}),
  };
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      processingRequests.delete(id);
      renderWindow.delete(id);
      reject(new Error(timeoutMessage));
    }, RENDER_TIMEOUT_MS);
    // However the render ends (here, or all at once when the application quits), its window is forgotten.
    processingRequests.set(id, {
      resolve: (imageUrl) => {
        renderWindow.delete(id);
        resolve(imageUrl);
      },
      reject: (error) => {
        renderWindow.delete(id);
        reject(error);
      },
      timer,
    });
    renderWindow.set(id, window);
    window.send('processor:render-page', request);
  });
}

/** The host's own render (previews, Office export pages). */
export function renderPdfPageToImageUrlFromMain(
  fileUrl: string, pageNumber: number, scale: number = DEFAULT_HOST_RENDER_SCALE, password = '',
): Promise<string> {
  return renderThroughProcessor(fileUrl, pageNumber, scale, processorMessages.exportTimeout, password);
}

/** Takes the pending render of a reply, only when it came from the current processor window's page. */
function takePendingRender(context: RequestContext, payload: unknown) {
  const window = currentProcessingWindow();
  if (!window || context.sender !== window) return null;
  const { id } = fieldsOf(payload);
  if (typeof id !== 'string') return null;
  const pending = processingRequests.get(id);
  if (!pending || renderWindow.get(id) !== window) return null;
  processingRequests.delete(id);
  renderWindow.delete(id);
  if (pending.timer) clearTimeout(pending.timer);
  return pending;
}

/** The image address of a reply's PNG: its base64 text, or the bytes the bridge carried in its place; null without an image. */
function imageUrlOfReply(bytesBase64: unknown): string | null {
  if (bytesBase64 instanceof Base64Bytes) {
    // Bytes that did not arrive (dropped, never received) stand as none.
    return bytesBase64.bytes.length > 0 ? PNG_DATA_URL_PREFIX + bytesBase64.bytes.toString('base64') : null;
  }
  return typeof bytesBase64 === 'string' && bytesBase64 !== '' ? PNG_DATA_URL_PREFIX + bytesBase64 : null;
}

export function handleRenderResult(context: RequestContext, payload: unknown): void {
  const pending = takePendingRender(context, payload);
  const imageUrl = imageUrlOfReply(fieldsOf(payload).bytesBase64);
  if (imageUrl !== null) pending?.resolve(imageUrl);
  else pending?.reject(new Error(processorMessages.noImage));
}

export function handleRenderError(context: RequestContext, payload: unknown): void {
  takePendingRender(context, payload)?.reject(new Error(String(fieldsOf(payload).error)));
}

export const handlers: HandlerTable = {
  'processing:render-pdf-page': (_context, request) => {
    const { fileUrl, pageNumber, scale } = fieldsOf(request);
    return renderThroughProcessor(fileUrl, pageNumber, scale, processorMessages.ocrTimeout);
  },
};

export const oneWayHandlers: OneWayHandlerTable = {
  'processor:render-page-result': (context, payload) => handleRenderResult(context, payload),
  'processor:render-page-error': (context, payload) => handleRenderError(context, payload),
};
