/*
 * Exports a handler table with no entries, typed as `HandlerTable`.
 */
import type { HandlerTable } from './handlerTypes.js';

export const handlers: HandlerTable = {};
