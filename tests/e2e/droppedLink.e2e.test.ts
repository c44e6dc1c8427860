// A link dragged onto the window (a real drag through the browser's input): the
// app's browser opens no page for it, runs none of its scripts, and an https
// link goes to the system browser instead.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, launchApp, makeTempDir, type RunningApp } from './harness';

const bin = makeTempDir('ostrel-e2e-link-bin-');
const opened = join(bin, 'opened.txt');
// The script appends its first argument as one line, so several calls would leave several lines
// and none would be lost.
writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> "${opened}"\n`);
// Without the execute bit the search through PATH would pass over this script.
chmodSync(join(bin, 'xdg-open'), 0o755);

/** A page whose script calls home: any request it sees means the link was loaded. */
let site: Server;
let siteOrigin: string;
/**
 * Holds the path of each request to the site: loading the page adds "/dropped" or "/foreign", and
 * running its script adds "/script-ran".
 */
const siteRequests: string[] = [];

let app: RunningApp;

/**
 * Performs the same three drag steps as a file drop, but carries the address as a link and as
 * plain text. The mask of 19 allows copy, link and move.
 */
async function dropLink(page: Page, url: string) {
  const cdp = await page.context().newCDPSession(page);
  const at = { x: 600, y: 400 };
  const data = {
    items: [
      { mimeType: 'text/uri-list', data: url },
      { mimeType: 'text/plain', data: url },
    ],
    dragOperationsMask: 1 | 2 | 16,
  };
  await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
  await cdp.detach();
}

/** The addresses of every page of the app's browser. */
const browserPages = () => app.browser.contexts().flatMap((context) => context.pages().map((page) => page.url()));

beforeAll(async () => {
  site = createServer((request, response) => {
    siteRequests.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<html><body>Outside page<script>fetch("/script-ran")</script></body></html>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is built afterwards.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  app = await launchApp({ env: { PATH: `${bin}:${process.env.PATH}` } });
  await app.page.setViewportSize({ width: 1280, height: 800 });
  await app.page.getByRole('button', { name: 'PDF openen' }).first().waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  // The app stops first because the server's close waits for open connections to end.
  await app?.stop();
  await new Promise((resolve) => site?.close(resolve));
});

describe('a link dropped on the window', () => {
  it('opens nothing in the app\'s browser and runs none of its scripts', async () => {
    await dropLink(app.page, `${siteOrigin}/dropped`);
    // There is no event for a page that does not open, so the test leaves time for one to appear.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    // This holds only while no earlier test has loaded the site, so it must stay ahead of the
    // tests that open a foreign page.
    expect(siteRequests).toEqual([]);
    expect(browserPages()).toEqual([`${APP_ORIGIN}/`]);
    expect(app.page.url()).toBe(`${APP_ORIGIN}/`);
    await app.page.getByRole('button', { name: 'PDF openen' }).first().waitFor({ timeout: 5_000 });
  });

  it('an https link opens nothing either', async () => {
    // This address is not the local site, so the request list says nothing about it and only the
    // open pages are checked.
    await dropLink(app.page, 'https://127.0.0.1:9/dropped-report');
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(browserPages()).toEqual([`${APP_ORIGIN}/`]);
    expect(app.page.url()).toBe(`${APP_ORIGIN}/`);
  });
});

describe('a page that the app did not open', () => {
  /** Opens a page in the app's browser as the browser would of its own accord; answers once it is there. */
  async function openForeignPage(url: string) {
    const [context] = app.browser.contexts();
    // The wait begins before the page is created, so its event cannot be missed.
    const appeared = context!.waitForEvent('page');
    // A session on the browser itself creates the page, so no page of the app acts as its opener.
    const cdp = await app.browser.newBrowserCDPSession();
    await cdp.send('Target.createTarget', { url });
    await cdp.detach();
    return appeared;
  }

  it('is closed', async () => {
    const foreign = await openForeignPage(`${siteOrigin}/foreign`);
    // Polling the state also works when the page was closed before this line ran, which waiting
    // for a close event would not.
    await expect.poll(() => foreign.isClosed(), { timeout: 10_000 }).toBe(true);
    await expect.poll(browserPages, { timeout: 10_000 }).toEqual([`${APP_ORIGIN}/`]);
  });

  it('hands its https address to the system browser', async () => {
    const link = 'https://127.0.0.1:9/foreign-report';
    const foreign = await openForeignPage(link);
    await expect.poll(() => foreign.isClosed(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8') : ''), { timeout: 10_000 }).toBe(`${link}\n`);
    await expect.poll(browserPages, { timeout: 10_000 }).toEqual([`${APP_ORIGIN}/`]);
  });
});
