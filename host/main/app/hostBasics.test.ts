// Small host rules whose mistakes would be silent: where a window's page comes
// from, the failure handlers' texts, and which addresses leave for the system browser.
import { describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS } from '../../../shared/contract.js';
import { assertHttpsUrl } from '../../platform/desktop/systemBrowser.js';
import { uncaughtExceptionMessage, unhandledRejectionMessage } from './failureReports.js';
import { channelsWithoutHandler } from '../bridge/handlers.js';
import { getWindowUrl } from './mainWindow.js';
import { determineRunMode } from './runMode.js';

describe('window addresses and run mode', () => {
  it.each([
    [false, 'index.html', 'http://app.ostrel.localhost/index.html'],
    [false, 'index.html#/processor', 'http://app.ostrel.localhost/index.html#/processor'],
    [true, 'index.html', 'http://localhost:5173/index.html'],
  ])('development %s: %s loads from %s', (isDev, route, url) => {
    expect(getWindowUrl(route, isDev)).toBe(url);
  });

  it.each([
    [{ OSTREL_DEV: '1' }, true],
    [{ OSTREL_DEV: 'true' }, false],
    [{}, false],
  ])('%j is development: %s', (env, isDev) => {
    expect(determineRunMode(env).isDev).toBe(isDev);
  });
});

describe('failure handler texts', () => {
  const error = new Error('boom');
  error.stack = '  at somewhere  ';
  const bare = new Error('bare');
  bare.stack = undefined;

  it.each([
    [uncaughtExceptionMessage, error, 'Uncaught exception: boom\n  at somewhere'],
    [uncaughtExceptionMessage, bare, 'Uncaught exception: bare'],
    [unhandledRejectionMessage, error, 'Unhandled rejection: boom\n  at somewhere'],
    [unhandledRejectionMessage, 'plain reason ', 'Unhandled rejection: plain reason'],
    [unhandledRejectionMessage, 42, 'Unhandled rejection: 42'],
  ])('%o of %o', (message, reason, text) => {
    expect(message(reason)).toBe(text);
  });
});

describe('addresses for the system browser', () => {
  it.each([
    ['https://example.com/help', 'https://example.com/help'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('opens %s', (url, href) => {
    expect(assertHttpsUrl(url)).toBe(href);
  });

  it.each([
    'http://example.com', 'file:///etc/passwd', 'javascript:alert(1)', 'https://user:secret@example.com', 'not an address', 42, undefined,
  ])('refuses %s', (url) => {
    expect(() => assertHttpsUrl(url)).toThrow('Only https addresses can be opened.');
  });
});

describe('the handler table', () => {
  it('serves every request channel: none falls back to "not available"', () => {
    expect(channelsWithoutHandler()).toEqual([]);
  });
});
