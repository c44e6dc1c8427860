import type { OneWayChannel, RequestChannel } from '../../../shared/contract.js';
import type { AppWindow } from '../../platform/ports.js';

/** Who sent a request: the window it came from, when the platform knows it. */
export interface RequestContext {
  sender: AppWindow | null;
}

// Handlers take the channel's arguments exactly as the bridge method received them.
export type RequestHandler = (context: RequestContext, ...args: any[]) => unknown;
export type HandlerTable = Partial<Record<RequestChannel, RequestHandler>>;
export type OneWayHandlerTable = Partial<Record<OneWayChannel, RequestHandler>>;
