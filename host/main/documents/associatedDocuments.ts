// The associated-document queue: PDF paths from the command line (this launch's
// or a second launch's), kept until the application page takes them.
import { extname, isAbsolute, posix, resolve } from 'node:path';
import type { OpenedDocument } from '../../../shared/contract.js';
import { platform } from '../../platform/index.js';
import { createOpenedDocument } from '../files/fileGrants.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { reportUnhandledRejection } from '../app/failureReports.js';

let pendingAssociatedFilePaths: string[] = [];

function hasPdfExtension(argument: string): boolean {
  const lastSegment = posix.basename(argument.replace(/\\/g, '/'));
  return extname(lastSegment).toLowerCase() === '.pdf';
}

/**
 * A second launch's arguments with its relative PDF paths made absolute from
 * that launch's working directory; this process's own may be another.
 */
export function resolveLaunchArguments(args: readonly string[], workingDirectory: string): string[] {
  if (!workingDirectory || !isAbsolute(workingDirectory)) return [...args];
  return args.map((argument) => {
    if (argument.startsWith('-') || !hasPdfExtension(argument) || isAbsolute(argument)) return argument;
    // An address such as file:///x.pdf names its own place.
    if (/^[a-z][a-z0-9+.-]+:/i.test(argument)) return argument;
    return resolve(workingDirectory, argument);
  });
}

/** The PDF paths among a launch's arguments, in order, without exact repeats. Nothing checks that they exist. */
export function collectAssociatedPdfPaths(args: readonly unknown[]): string[] {
  const paths: string[] = [];
  for (const argument of args) {
    if (typeof argument !== 'string' || argument === '') continue;
    if (!hasPdfExtension(argument)) continue;
    if (argument.startsWith('--')) continue;
    if (!paths.includes(argument)) paths.push(argument);
  }
  return paths;
}

export function pendingAssociatedPaths(): string[] {
  return [...pendingAssociatedFilePaths];
}

/** The queue is replaced as a whole, never appended to. */
export function replaceAssociatedQueue(paths: string[]): void {
  pendingAssociatedFilePaths = [...paths];
}

function takeQueue(): string[] {
  const paths = pendingAssociatedFilePaths;
  pendingAssociatedFilePaths = [];
  return paths;
}

function liveMainWindow() {
  const window = platform.windows.main();
  return window && !window.isDestroyed() ? window : null;
}

export async function sendAssociatedDocumentsToRenderer(paths: string[]): Promise<void> {
  if (!liveMainWindow() || paths.length === 0) return;
  // Building a document grants reading, and writing for a PDF.
  const documents = await Promise.all(paths.map((path) => createOpenedDocument(path)));
  liveMainWindow()?.send('reader:open-associated-documents', documents);
}

/** Pushes the queue to the main window's page; a batch that cannot be built is dropped and logged. */
export function flushPendingAssociatedDocuments(): void {
  if (!liveMainWindow() || pendingAssociatedFilePaths.length === 0) return;
  const paths = takeQueue();
  sendAssociatedDocumentsToRenderer(paths).catch(reportUnhandledRejection);
}

export async function consumePendingAssociatedDocuments(): Promise<OpenedDocument[]> {
  if (pendingAssociatedFilePaths.length === 0) return [];
  const paths = takeQueue();
  return Promise.all(paths.map((path) => createOpenedDocument(path)));
}

/** A second launch: its PDFs (if any) replace the queue; the main window comes forward and gets the queue. */
export async function handleSecondLaunch(args: readonly unknown[]): Promise<void> {
  const paths = collectAssociatedPdfPaths(args);
  if (paths.length > 0) replaceAssociatedQueue(paths);
  const window = liveMainWindow();
  if (!window) return;
  await window.focus();
  flushPendingAssociatedDocuments();
}

export const handlers: HandlerTable = {
  'documents:consume-associated': () => consumePendingAssociatedDocuments(),
};
