import type { OneWayAnswer, OneWayChannel, RequestAnswer, RequestChannel } from '../../../shared/contract.js';
import type { Base64Bytes } from '../../platform/base64Bytes.js';
import type { AppWindow } from '../../platform/ports.js';
import type { SentBack } from './untrusted.js';

/** Who sent a request: the window it came from, when the platform knows it. */
export interface RequestContext {
  sender: AppWindow | null;
  /** The bridge carries file bytes itself: an answer may hold Base64Bytes in place of base64 text. */
  carriesBytes?: boolean;
}

/** What a handler may answer besides the contract's answer, and why. */
interface OtherAnswerForms {
  // The bytes travel as they are; the page still receives their base64 text.
  'documents:read-binary': { base64: Base64Bytes };
  // A value that is not text goes back as it came; a page that sends text gets text.
  'settings:decrypt': SentBack;
}

export type HandlerAnswer<C extends RequestChannel> =
  | RequestAnswer<C>
  | (C extends keyof OtherAnswerForms ? OtherAnswerForms[C] : never);

// A handler takes the page's arguments as unknown and checks them; its answer is the contract's.
export type ChannelHandler<C extends RequestChannel> = (
  context: RequestContext, ...args: unknown[]
) => HandlerAnswer<C> | Promise<HandlerAnswer<C>>;
export type HandlerTable = { [C in RequestChannel]?: ChannelHandler<C> };

/** Any request handler, as the transport calls it. */
export type RequestHandler = (context: RequestContext, ...args: unknown[]) => unknown;

export type OneWayHandler = (context: RequestContext, ...args: unknown[]) => OneWayAnswer;
export type OneWayHandlerTable = { [C in OneWayChannel]?: OneWayHandler };

// Fails to compile when a channel's answer is not declared in the contract (a channel without a bridge method).
type UnansweredChannel = { [C in RequestChannel]: [RequestAnswer<C>] extends [never] ? C : never }[RequestChannel];
export const everyChannelHasAnAnswer: [UnansweredChannel] extends [never] ? true : UnansweredChannel = true;
