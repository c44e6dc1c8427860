/*
 * Exercises the signature-request client against a fake account service: creating, polling,
 * downloading and cancelling, both signed out and signed in. A test signs in, registers a route,
 * calls the client and compares the answer, or looks in `account.service.seen` at what was really
 * sent. Failures are expected as values, not as exceptions: an error text for creating, null for
 * polling and downloading, false for cancelling. Handlers are called directly where the page's
 * token argument or the sending window matters.
 */
import { describe, expect, it } from 'vitest';
import { setUpAccountTestContext } from '../../../tests/unit/accountFixtures.js';
import { json } from '../../../tests/unit/fakeAccountService.js';
import { cancelSignRequest, createSignRequest, downloadSignedDocument, handlers, pollSignRequest, signRequestPath } from './signRequests.js';

const account = setUpAccountTestContext();
const payload = { signer_name: 'Ann', signer_email: 'ann@example.org', document_name: 'contract.pdf', pdf_base64: 'JVBERi0=' };
const notConfirmed = 'Het verzoek is aangemaakt, maar de server heeft niet bevestigd dat de e-mail is verzonden.';

describe('without stored tokens', () => {
  it('creates nothing, polls and downloads nothing, cancels nothing, and never calls the service', async () => {
    // No sign-in comes before these calls, so each stops at the missing token and gives its own
    // failure value.
    expect(await createSignRequest(payload)).toEqual({ ok: false, error: 'Niet ingelogd of sessie verlopen. Log opnieuw in.' });
    expect(await pollSignRequest('req-1')).toBeNull();
    expect(await downloadSignedDocument('req-1')).toBeNull();
    expect(await cancelSignRequest('req-1')).toBe(false);
    expect(account.service.seen).toEqual([]);
  });
});

describe('creating a request', () => {
  it('posts the payload unchanged with the host\'s own bearer token', async () => {
    const token = await account.signIn();
    account.service.on('/api/v1/sign-requests', json(201, { id: 'req-1', token: 'sign-1', status: 'sent' }));
    // The second argument is the token a page passes along. The header checked below must carry
    // the token from `signIn` instead, which shows that the page's one is ignored.
    const answer = await handlers['sign-request:create']!({ sender: account.mainWindow }, 'token-from-the-page', payload);
    // The service sent no mail flag; `emailSent` is true because the status "sent" itself counts
    // as delivered.
    expect(answer).toEqual({ ok: true, id: 'req-1', token: 'sign-1', status: 'sent', emailSent: true });
    const [request] = account.service.seen;
    expect(request).toMatchObject({ method: 'POST', path: '/api/v1/sign-requests' });
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual(payload);
  });

  // Success needs an id, a token and a sign of delivery, which is either a mail flag or a
  // delivered status. "Email_Queued" is compared in lower case but returned as written. With
  // neither sign the status becomes "requested", which does not count as delivered, so that row is
  // an error. A missing token is reported before missing delivery, and a refusing status is
  // handled before the body is judged, so the 500 row gives the server error and not the
  // unexpected answer.
  it.each([
    ['other key names, delivery "queued"', 200, { request_id: 'r', signing_token: 't', delivery_status: 'queued' }, { ok: true, id: 'r', token: 't', status: 'queued', emailSent: true }],
    ['a nested mail flag given as text', 200, { data: { id: 'r', token: 't', email_sent: 'true' } }, { ok: true, id: 'r', token: 't', status: 'requested', emailSent: true }],
    ['a nested mail flag given as 1', 200, { id: 'r', token: 't', meta: { notificationSent: 1 } }, { ok: true, id: 'r', token: 't', status: 'requested', emailSent: true }],
    ['the status kept as written', 200, { id: 'r', token: 't', status: 'Email_Queued' }, { ok: true, id: 'r', token: 't', status: 'Email_Queued', emailSent: true }],
    ['no status and no flag', 200, { id: 'r', token: 't' }, { ok: false, error: notConfirmed }],
    ['no token', 200, { id: 'r', status: 'sent' }, { ok: false, error: 'Onverwacht antwoord van de server.' }],
    ['a body that is not JSON', 200, 'created', { ok: false, error: 'Onverwacht antwoord van de server.' }],
    ['a refusal with a text detail', 422, { detail: 'Ongeldig e-mailadres.' }, { ok: false, error: 'Ongeldig e-mailadres.' }],
    ['a refusal with a detail that is not text', 422, { detail: [{ msg: 'x' }] }, { ok: false, error: 'Serverfout (422)' }],
    ['a refusal that is not JSON', 500, 'Internal error', { ok: false, error: 'Serverfout (500)' }],
  ])('answers %s', async (_label, status, body, expected) => {
    await account.signIn();
    account.service.on('/api/v1/sign-requests', json(status, body));
    expect(await createSignRequest(payload)).toEqual(expected);
  });

  it('answers a connection failure with its text', async () => {
    await account.signIn();
    // The connection is dropped before any response, so the request itself fails and no status is
    // available to report.
    account.service.on('/api/v1/sign-requests', (_request, response) => void response.destroy());
    const answer = await createSignRequest(payload);
    expect(answer.ok).toBe(false);
    // `!answer.ok &&` narrows the type so that `error` can be read. Only the start of the text is
    // checked, since the rest comes from the underlying failure.
    expect(!answer.ok && answer.error).toMatch(/^Verbindingsfout: /);
  });
});

describe('status, download and cancel', () => {
  it('reads the status from the top level, and null without one', async () => {
    await account.signIn();
    // `extra` has to disappear: the result is built from the two known fields.
    account.service.on('/api/v1/sign-requests/req-1', json(200, { status: 'signed', signed_at: '2027-01-01T10:00:00Z', extra: 1 }));
    expect(await pollSignRequest('req-1')).toEqual({ status: 'signed', signed_at: '2027-01-01T10:00:00Z' });
    // Registering the same path again replaces the earlier answer. A status nested under `data`
    // does not count here, whereas creating a request does find nested fields.
    account.service.on('/api/v1/sign-requests/req-1', json(200, { data: { status: 'signed' } }));
    expect(await pollSignRequest('req-1')).toBeNull();
    // The body has a status, but 404 is refused before the body is read.
    account.service.on('/api/v1/sign-requests/req-1', json(404, { status: 'gone' }));
    expect(await pollSignRequest('req-1')).toBeNull();
  });

  it('sends an id with a slash as one encoded segment, and refuses dot segments', async () => {
    await account.signIn();
    // No route is registered and the result is not looked at; only the recorded path matters.
    // Unencoded, the slash would split the id into two segments.
    await pollSignRequest('a/b');
    expect(account.service.seen.at(-1)?.path).toBe('/api/v1/sign-requests/a%2Fb');
    // encodeURIComponent leaves dots as they are, so encoding alone would not stop these ids and
    // they need a check of their own.
    expect(signRequestPath('..', '/download')).toBeNull();
    expect(await pollSignRequest('.')).toBeNull();
    expect(await cancelSignRequest('..')).toBe(false);
    // The one recorded call is the one for "a/b"; the dot ids were refused before a request was
    // made.
    expect(account.service.seen).toHaveLength(1);
  });

  it('downloads the signed PDF as base64, and nothing that is not a PDF', async () => {
    await account.signIn();
    // The client looks only at the opening "%PDF-" bytes, so this short text passes as a PDF.
    const pdf = Buffer.from('%PDF-1.7\n%signed\n');
    account.service.on('/api/v1/sign-requests/req-1/download', (_request, response) => void response.writeHead(200).end(pdf));
    expect(await downloadSignedDocument('req-1')).toBe(pdf.toString('base64'));
    // The status is a success here, so only the check of the first bytes can turn this answer
    // down.
    account.service.on('/api/v1/sign-requests/req-1/download', json(200, { error: 'not ready' }));
    expect(await downloadSignedDocument('req-1')).toBeNull();
  });

  it('cancels with a POST and tells whether the service agreed', async () => {
    await account.signIn();
    // A 204 has no body; cancelling is judged by the status alone.
    account.service.on('/api/v1/sign-requests/req-1/cancel', json(204, ''));
    expect(await cancelSignRequest('req-1')).toBe(true);
    expect(account.service.seen[0].method).toBe('POST');
    account.service.on('/api/v1/sign-requests/req-1/cancel', json(409, {}));
    expect(await cancelSignRequest('req-1')).toBe(false);
  });

  it('acts only for the main window\'s page', async () => {
    await account.signIn();
    // The account is signed in, so the sending window is the only reason left for these calls to
    // be refused.
    const other = { sender: account.otherWindow };
    expect(await handlers['sign-request:poll']!(other, '', 'req-1')).toBeNull();
    expect(await handlers['sign-request:cancel']!(other, '', 'req-1')).toBe(false);
    expect(account.service.seen).toEqual([]);
  });
});
