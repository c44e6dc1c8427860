import { ONE_WAY_CHANNELS, REQUEST_CHANNELS, type OneWayChannel, type RequestChannel } from '../../../shared/contract.js';
import type { HandlerTable, OneWayHandlerTable, RequestHandler } from './handlerTypes.js';
import * as associatedDocuments from '../documents/associatedDocuments.js';
import * as fileGrants from '../files/fileGrants.js';
import * as documentDialogs from '../documents/documentDialogs.js';
import * as signing from '../documents/signing.js';
import * as diagnostics from '../stores/diagnostics.js';
import * as language from '../stores/language.js';
import * as persistedStores from '../stores/persistedStores.js';
import * as processor from '../processor/processor.js';
import * as jobs from '../stores/jobs.js';
import * as tools from '../conversion/tools.js';
import * as conversion from '../conversion/conversion.js';
import * as merging from '../conversion/merging.js';
import * as protection from '../documents/protection.js';
import * as outputSource from '../documents/outputSource.js';
import * as officeExport from '../office/officeExport.js';
import * as account from '../account/account.js';
import * as signRequests from '../account/signRequests.js';
import * as aiProxy from '../account/aiProxy.js';
import * as updates from '../updates/updates.js';

// Each area module exports the handlers of its own channels.
const areaTables: HandlerTable[] = [
  associatedDocuments, fileGrants, documentDialogs, signing, diagnostics, language, persistedStores,
  processor, jobs, tools, conversion, merging, protection, outputSource, officeExport, account, signRequests, aiProxy, updates,
].map((area) => area.handlers);

const oneWayTables: OneWayHandlerTable[] = [processor.oneWayHandlers ?? {}];

function notAvailable(channel: string): RequestHandler {
  return () => {
    throw new Error(`${channel} is not available yet.`);
  };
}

/** Request channels that no area serves (they would answer "not available"). */
export function channelsWithoutHandler(): RequestChannel[] {
  return REQUEST_CHANNELS.map(({ channel }) => channel).filter((channel) => !areaTables.some((area) => area[channel]));
}

/** The handler of every request channel, in the table's order; a channel no area serves fails clearly. */
export function buildRequestHandlers(): Map<RequestChannel, RequestHandler> {
  const table = new Map<RequestChannel, RequestHandler>();
  for (const { channel } of REQUEST_CHANNELS) {
    const owners = areaTables.filter((area) => area[channel]);
    if (owners.length > 1) throw new Error(`Channel ${channel} has more than one handler.`);
    table.set(channel, owners[0]?.[channel] ?? notAvailable(channel));
  }
  return table;
}

export function buildOneWayHandlers(): Map<OneWayChannel, RequestHandler> {
  const table = new Map<OneWayChannel, RequestHandler>();
  for (const { channel } of ONE_WAY_CHANNELS) {
    const handler = oneWayTables.find((area) => area[channel])?.[channel];
    table.set(channel, handler ?? (() => undefined));
  }
  return table;
}
