// The host's side of one bridged window: one ordered channel over the DevTools
// protocol. Requests arrive through a binding; answers and events leave through
// one chain of calls into the page, so an answer never overtakes an event sent
// before it. Only the window's top frame at the app origin is listened to.
import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import { bridgeScriptConfig, bridgeScriptSource, BRIDGE_CHUNK_SIZE } from './bridgeScript.js';
import { encodeBulkMessage, keepBulkMessage, splitLongTexts } from './bulkMessages.js';
import { IncomingMessages } from './bridgeFraming.js';
import { uploadAddress, WindowUploads } from './pageUploads.js';

export interface BridgeMessageRouter {
  request(channel: string, args: unknown[]): Promise<unknown>;
  oneWay(channel: string, args: unknown[]): void;
  /** A menu accelerator the page did not handle itself. */
  menuKey(command: string): void;
  resized(): void;
  /** Something worth a diagnostics entry (a refused caller, a broken message). */
  problem(message: string): void;
  /** A native path that the platform read from a page's File object. */
  nativePath(path: string): void;
}

interface IncomingMessage { t: string; id?: number; ch?: string; a?: unknown[] }
type OutgoingMessage =
  | { t: 'ans'; id: number; ok: true; v: unknown }
  | { t: 'ans'; id: number; ok: false; e: string }
  | { t: 'evt'; ch: string; p: unknown };

interface ExecutionContextDescription { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } }

export class BridgeChannel {
  private readonly bindingName = `__ostrelHost_${randomBytes(8).toString('hex')}`;
  private readonly receiverName = `__ostrelPage_${randomBytes(8).toString('hex')}`;
  private mainFrameId = '';
  /** The top frame's current document context, while it is at the app origin. */
  private topContextId: number | null = null;
  /** Set once the bridge script of the current document has said hello. */
  private readyContextId: number | null = null;
  private readonly waitingEvents: OutgoingMessage[] = [];
  /** The window's uploads, when a lane receives them. */
  private readonly uploads: WindowUploads | null;
  private readonly incoming: IncomingMessages;
  private outgoing: Promise<void> = Promise.resolve();
  private closed = false;

  /**
   * @param bulkLane whether long messages may wait for the page on the app origin
   * (served by the loopback lane); without it they cross the protocol in pieces.
   * @param uploadLaneOrigin the lane that receives this window's uploads (see pageUploads), or null.
   */
  constructor(
    private readonly session: CDPSession,
    private readonly appOrigin: string,
    private readonly router: BridgeMessageRouter,
    private readonly bulkLane = false,
    private readonly uploadLaneOrigin: string | null = null,
  ) {
    this.uploads = uploadLaneOrigin ? new WindowUploads() : null;
    const uploads = this.uploads;
    this.incoming = new IncomingMessages((id) => uploads?.take(id) ?? null);
  }

  /** Installs the binding and the bridge script; call before the page loads its first document. */
  async attach(): Promise<void> {
    this.session.on('Runtime.executionContextCreated', ({ context }) => this.contextCreated(context as ExecutionContextDescription));
    this.session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contextGone(executionContextId));
    this.session.on('Runtime.executionContextsCleared', () => this.contextGone(null));
    this.session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === this.bindingName) this.bindingCalled(payload, executionContextId);
    });
    const { frameTree } = await this.session.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    // The session's scripts for new documents run only with the Page domain on.
    await this.session.send('Page.enable');
    await this.session.send('Runtime.enable');
    await this.session.send('Runtime.addBinding', { name: this.bindingName });
    const upload = this.uploads && this.uploadLaneOrigin ? uploadAddress(this.uploadLaneOrigin, this.uploads) : null;
    const source = bridgeScriptSource(bridgeScriptConfig(this.bindingName, this.receiverName, this.appOrigin, upload));
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Pushes an event; kept until the page's bridge is ready, then sent in order. */
  sendEvent(channel: string, payload: unknown): void {
    const message: OutgoingMessage = { t: 'evt', ch: channel, p: payload ?? null };
    if (this.readyContextId === null) {
      this.waitingEvents.push(message);
      return;
    }
    this.enqueue(this.readyContextId, message);
  }

  close(): void {
    this.closed = true;
    this.uploads?.close();
  }

  private contextCreated(context: ExecutionContextDescription): void {
    if (!context.auxData?.isDefault || context.auxData.frameId !== this.mainFrameId) return;
    // A new document in the top frame: what was ready belongs to the old one.
    this.readyContextId = null;
    this.uploads?.clear();
    this.topContextId = context.origin === this.appOrigin ? context.id : null;
  }

  private contextGone(id: number | null): void {
    if (id !== null) this.incoming.forget(String(id));
    else if (this.topContextId !== null) this.incoming.forget(String(this.topContextId));
    if (id === null || id === this.topContextId) {
      this.topContextId = null;
      this.readyContextId = null;
      this.uploads?.clear();
    }
  }

  private bindingCalled(payload: string, contextId: number): void {
    if (this.closed) return;
    if (contextId !== this.topContextId) {
      this.router.problem('Refused a bridge message from a frame or origin other than the app page.');
      return;
    }
    let message: IncomingMessage | null;
    try {
      message = this.incoming.accept(payload, String(contextId)) as IncomingMessage | null;
    } catch {
      this.router.problem('Refused a bridge message that could not be read.');
      return;
    }
    if (message) this.handle(message, contextId);
  }

  private handle(message: IncomingMessage, contextId: number): void {
    const args = Array.isArray(message.a) ? message.a : [];
    switch (message.t) {
      case 'req':
        void this.answer(contextId, message.id ?? 0, () => this.router.request(String(message.ch), args));
        break;
      case 'path':
        void this.answer(contextId, message.id ?? 0, () => this.nativePathOfFile(String(args[0]), contextId));
        break;
      case 'one':
        try {
          this.router.oneWay(String(message.ch), args);
        } catch (error) {
          this.router.problem(`One-way message ${String(message.ch)} failed: ${errorText(error)}`);
        }
        break;
      case 'key':
        this.router.menuKey(String(args[0]));
        break;
      case 'resize':
        this.router.resized();
        break;
      case 'hello':
        this.readyContextId = contextId;
        for (const event of this.waitingEvents.splice(0)) this.enqueue(contextId, event);
        break;
      default:
        break;
    }
  }

  private async answer(contextId: number, id: number, run: () => Promise<unknown>): Promise<void> {
    let message: OutgoingMessage;
    try {
      const value = await run();
      message = { t: 'ans', id, ok: true, v: value === undefined ? null : value };
    } catch (error) {
      message = { t: 'ans', id, ok: false, e: errorText(error) };
    }
    // An answer for a document that has gone away has nobody to go to.
    if (contextId === this.topContextId) this.enqueue(contextId, message);
  }

  private async nativePathOfFile(token: string, contextId: number): Promise<string> {
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(this.receiverName)}].file(${JSON.stringify(token)})`,
      contextId,
      returnByValue: false,
    });
    if (!result.objectId) return '';
    try {
      const { path } = await this.session.send('DOM.getFileInfo', { objectId: result.objectId });
      if (path) this.router.nativePath(path);
      return path ?? '';
    } catch {
      return '';
    } finally {
      await this.session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    }
  }

  private enqueue(contextId: number, message: OutgoingMessage): void {
    this.outgoing = this.outgoing.then(() => this.deliver(contextId, message)).catch(() => undefined);
  }

  private async deliver(contextId: number, message: OutgoingMessage): Promise<void> {
    if (this.closed || contextId !== this.topContextId) return;
    // Long texts are taken out first: escaping a file's base64 into JSON costs more than sending it.
    const split = splitLongTexts(message, BRIDGE_CHUNK_SIZE);
    const receiver = `globalThis[${JSON.stringify(this.receiverName)}]`;
    let pieces: string[];
    if (split.longTexts.length === 0 && split.json.length + 1 <= BRIDGE_CHUNK_SIZE) pieces = ['m' + split.json];
    else if (this.bulkLane) {
      const path = keepBulkMessage(encodeBulkMessage(split));
      pieces = ['b' + JSON.stringify({ path, id: message.t === 'ans' ? message.id : null })];
    } else pieces = splitPieces(split.longTexts.length === 0 ? split.json : JSON.stringify(message));
    for (const piece of pieces) {
      // A literal in an evaluated expression crosses faster than a call argument (measured).
      await this.session.send('Runtime.evaluate', {
        expression: `${receiver}.deliver(${JSON.stringify(piece)})`,
        contextId,
        returnByValue: true,
      });
    }
  }
}

function splitPieces(text: string): string[] {
  const pieces: string[] = [];
  for (let offset = 0; offset < text.length; offset += BRIDGE_CHUNK_SIZE) {
    const last = offset + BRIDGE_CHUNK_SIZE >= text.length;
    pieces.push((last ? 'e' : 'p') + text.slice(offset, offset + BRIDGE_CHUNK_SIZE));
  }
  return pieces;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
