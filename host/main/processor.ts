/*
 * Creates the two handler tables, both empty at load, that importers share.
 */
import type { HandlerTable, OneWayHandlerTable } from './handlerTypes.js';

export const handlers: HandlerTable = {};
export const oneWayHandlers: OneWayHandlerTable = {};
