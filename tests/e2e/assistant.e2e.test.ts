// The assistant in the real app with the OpenAI provider chosen in its settings:
// a question, a selection sent with "Improve", and a comparison with a second PDF.
// The vendor is faked where the app's page reaches it: this test's own browser
// connection answers the page's requests to the vendor's address with a
// streamed reply, and records what the app sent.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, openFromHomeAndWaitForText, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-assistant-e2e-');
const source = join(folder, 'tenancy.pdf');
const other = join(folder, 'tenancy-offer-b.pdf');
let app: RunningApp;
/**
 * Never emptied between tests: the first expects one entry and the second two, so an extra request
 * in one test breaks the count in the next.
 */
const asked: { authorization: string | null; body: any }[] = [];
/**
 * Read when a request is answered, so each test sets it before the action that makes the app ask.
 */
let reply: string[] = [];

/** An OpenAI chat-completions stream of the given pieces. */
function eventStream(pieces: string[]): string {
  // A blank line ends each event, and JSON escapes line breaks inside a piece, so no piece can cut
  // its event short. Three pieces give three data events and then the closing `[DONE]`.
  return pieces.map((content) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`).join('') + 'data: [DONE]\n\n';
}

async function fakeVendor(route: Route) {
  const request = route.request();
  // The browser sends this preflight by itself before a cross-origin request with an authorization
  // header. Returning before the push keeps it out of `asked`, whose length the tests check.
  if (request.method() === 'OPTIONS') {
    await route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST' } });
    return;
  }
  const body = request.postDataJSON();
  asked.push({ authorization: await request.headerValue('authorization'), body });
  // The request's own `stream` flag picks the form: one event per piece, or all pieces joined into
  // one message. Both need the allow-origin header, or the browser would withhold the answer from
  // the page.
  await route.fulfill(body.stream
    ? { status: 200, headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' }, body: eventStream(reply) }
    : { status: 200, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' }, body: JSON.stringify({ model: body.model, choices: [{ message: { content: reply.join('') } }] }) });
}

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595.28, 841.89]);
  // PDF coordinates start at the bottom left, so the second line goes lower with a smaller y: 780
  // for index 0, 756 for index 1. As the deposit has its own line, a later test can find and
  // select it alone.
  ['The tenant pays a monthly rent of 950 euro before the first day.', 'The deposit of 1900 euro is returned within two months.']
    .forEach((line, index) => page.drawText(line, { x: 40, y: 780 - index * 24, size: 12, font }));
  writeFileSync(source, await doc.save());
  const second = await PDFDocument.create();
  // The amounts differ from the first PDF's (1100 against 950), which lets the comparison test
  // tell whose text was sent.
  second.addPage([595.28, 841.89]).drawText('The tenant pays a monthly rent of 1100 euro, deposit 2200 euro.', { x: 40, y: 780, size: 12, font: await second.embedFont(StandardFonts.Helvetica) });
  writeFileSync(other, await second.save());
  app = await launchApp();
  // The route is in place before a document is opened or a question asked, so no request to the
  // vendor's address from a test leaves the browser.
  await app.page.route('https://api.openai.com/**', fakeVendor);
  await openFromHomeAndWaitForText(app, source);
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the assistant with a vendor provider', () => {
  it('answers a question asked in the right panel with the streamed reply', async () => {
    const { page } = app;
    const panel = page.getByTestId('reader-right-panel');
    // The controls are found by their Dutch labels, so these tests need the app to show its Dutch
    // interface.
    await panel.getByTitle('Instellingen').first().click();
    const settings = panel.getByTestId('ai-settings');
    await settings.getByLabel('AI-aanbieder').selectOption({ label: 'OpenAI' });
    await settings.getByLabel('API-sleutel').fill('sk-test-key');
    await settings.getByRole('button', { name: 'Opslaan' }).click();

    // The sentence is split inside a phrase, so the expected text appears only when the panel
    // joins the pieces in order and keeps their spaces.
    reply = ['The monthly ', 'rent is ', '950 euro.'];
    const question = panel.getByPlaceholder('Stel een vraag over dit document...');
    await question.fill('How much is the rent?');
    await question.press('Enter');
    // The reply is drawn some time after Enter, so the text is polled for up to 20 seconds. Once
    // it is there, the question can be checked with a single read.
    await expect.poll(() => panel.locator('.ai-messages').innerText(), { timeout: 20_000 }).toContain('The monthly rent is 950 euro.');
    expect(await panel.locator('.ai-messages').innerText()).toContain('How much is the rent?');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.authorization).toBe('Bearer sk-test-key');
    expect(asked[0]!.body.stream).toBe(true);
    // The document's text goes with the question.
    expect(JSON.stringify(asked[0]!.body.messages)).toContain('monthly rent of 950 euro');
    expect(JSON.stringify(asked[0]!.body.messages)).toContain('How much is the rent?');
  }, 60_000);

  it('sends a selection from the page to the panel with "Improve"', async () => {
    const { page } = app;
    const line = page.locator('.viewer-page[data-page-number="1"] [data-testid=text-layer] span', { hasText: 'deposit' });
    const box = (await line.boundingBox())!;
    // The drag runs at mid-height from 2 pixels inside the left edge to 2 inside the right: a box
    // at x 100 with width 300 is dragged from 102 to 398. The 8 steps send intermediate mouse
    // moves, as a real selection would.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    reply = ['The deposit of 1900 euro will be returned within two months.'];
    await page.getByRole('button', { name: 'Verbeteren' }).click();
    const panel = page.getByTestId('reader-right-panel');
    // The reply says "will be returned" where the document says "is returned", so a match cannot
    // come from the selected text being shown in the panel.
    await expect.poll(() => panel.locator('.ai-messages').innerText(), { timeout: 20_000 }).toContain('will be returned within two months');
    expect(asked).toHaveLength(2);
    expect(JSON.stringify(asked[1]!.body.messages)).toContain('The deposit of 1900 euro is returned within two months');
  }, 60_000);

  it('compares the document with a second PDF chosen in the comparison dialog', async () => {
    const { page } = app;
    // The whole comparison is one JSON text in a single piece. The checks below look for its
    // recommendation and difference in the dialog, so they show that the app parsed and displayed
    // it or at least showed its values.
    reply = [JSON.stringify({
      documentType: 'Contract', summaryA: 'Rent of 950 euro.', summaryB: 'Rent of 1100 euro.',
      categories: [{ category: 'Rent', valueA: '950 euro', valueB: '1100 euro', difference: 'B costs 150 euro more', winner: 'A' }],
      recommendation: 'Choose the first offer.', recommendedDocument: 'A',
    })];
    await page.getByRole('button', { name: /^Documenten vergelijken/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Documenten vergelijken' });
    await dialog.getByRole('button', { name: 'PDF kiezen om te vergelijken' }).waitFor();
    // As a real file chooser does: the browser gets the file by its path (Playwright's own
    // upload over this remote connection would send bytes, a File without a path).
    const session = await page.context().newCDPSession(page);
    // Without a by-value request, the protocol returns a remote reference to the input, whose
    // `objectId` the next call needs. The dialog must already be in the page, which the wait above
    // ensures.
    const { result } = await session.send('Runtime.evaluate', { expression: 'document.querySelector(".cmp-dialog input[type=file]")' });
    await session.send('DOM.setFileInputFiles', { files: [other], objectId: result.objectId });
    // Setting the file is the last action here: the comparison starts from the choice itself, with
    // no further click.
    await expect.poll(() => dialog.innerText(), { timeout: 20_000 }).toContain('Choose the first offer.');
    const text = await dialog.innerText();
    expect(text).toContain('B costs 150 euro more');
    expect(text).toContain('tenancy-offer-b.pdf');
    // Both documents' texts went to the vendor.
    const sent = JSON.stringify(asked.at(-1)!.body.messages);
    // The 950 euro text belongs to the open document and the 1100 euro text to the chosen one, so
    // both checks together prove that neither was left out.
    expect(sent).toContain('monthly rent of 950 euro');
    expect(sent).toContain('monthly rent of 1100 euro');
  }, 60_000);
});
