import type { OneWayChannel, RequestChannel } from '../../../shared/contract.js';
import type { AppWindow } from '../../platform/ports.js';

/** Who sent a request: the window it came from, when the platform knows it. */
export interface RequestContext {
  sender: AppWindow | null;
  /** The bridge carries file bytes itself: an answer may hold Base64Bytes in place of base64 text. */
  carriesBytes?: boolean;
}

// Handlers take the channel's arguments exactly as the bridge method received them.
export type RequestHandler = (context: RequestContext, ...args: any[]) => unknown;
export type HandlerTable = Partial<Record<RequestChannel, RequestHandler>>;
export type OneWayHandlerTable = Partial<Record<OneWayChannel, RequestHandler>>;
