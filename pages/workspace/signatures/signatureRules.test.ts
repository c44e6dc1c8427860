/*
 * Checks the pure signature rules, the status poller and the offer to save a signed PDF. The rules
 * are called directly with small literals. The poller gets a fake `poll` and a state variable that
 * its callbacks read and replace, so several runs can be followed one after another. The download
 * tests inject the fetched bytes and, for the save, put a fake host on `window`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SignaturePlacement, SignRequest } from '../../model/types';
import {
  allowedReminderDays, buildSignRequestPayload, clearPlaceholderSignerName, completePlacement, defaultReminderDays,
  newSavedSignature, reminderForValidity, validateSignRequestForm,
} from './signatureRules';
import { createSignRequestPoller } from './signRequestPoller';
import { offerSignedPdfDownload } from './signRequestClient';

/**
 * Position and size are fractions of the page, not pixels; the tests expect them to arrive
 * unchanged in requests and payloads.
 */
const box = { id: 'signature-2-1', pageNumber: 2, left: 0.1, top: 0.2, width: 0.3, height: 0.1 };

describe('placing signatures', () => {
  // The first row shows that the profile name is trimmed; the second that an empty one falls
  // through to the fixed name.
  it.each([
    ['  Ada Lovelace  ', 'Ada Lovelace'],
    ['', 'Unsigned'],
  ])('without a draft the profile name %j signs as %j', (name, signer) => {
    const { placement, request } = completePlacement({
      placement: box, pendingDraft: null, activeProfile: { id: 'p', name, role: '', email: '' }, documentId: '/a.pdf',
    });
    expect(placement).toMatchObject({ signerName: signer, status: 'draft' });
    expect(placement.requestId).toBeUndefined();
    expect(request).toBeNull();
  });

  it('with a pending draft the placement and its request share id and box', () => {
    const { placement, request } = completePlacement({
      placement: box, pendingDraft: { signerName: 'Bob', signerEmail: 'bob@x.nl', message: 'Hoi' }, activeProfile: null, documentId: '/a.pdf',
    });
    expect(placement).toMatchObject({ status: 'requested', signerName: 'Bob', signerEmail: 'bob@x.nl' });
    // The id has a random part, so it is compared with the placement's `requestId` instead of a
    // literal.
    expect(request).toMatchObject({ id: placement.requestId, documentId: '/a.pdf', pageNumber: 2, left: 0.1, top: 0.2, status: 'requested' });
  });

  // The second row matches only because spaces and case are ignored in the comparison; "Eva" is no
  // placeholder and comes back as it was.
  it.each([['Unsigned', ''], [' jan de vries ', ''], ['Eva', 'Eva']])('placeholder name %j opens as %j', (name, shown) => {
    expect(clearPlaceholderSignerName(name)).toBe(shown);
  });

  it('saving to the library without a name uses the signer, else a fixed name', () => {
    const placement = { ...box, signerName: '', drawnSignatureDataUrl: 'data:image/png;base64,x' } as SignaturePlacement;
    // The name of two spaces is empty after trimming and the signer is empty too, so the fixed
    // name is what remains.
    expect(newSavedSignature(placement, '  ').name).toBe('Saved signature');
    expect(newSavedSignature({ ...placement, signerName: 'Eva' }, '').name).toBe('Eva');
  });
});

describe('sending a request', () => {
  // A reminder has to be shorter than the validity: with 7 days, 7 itself is left out and 3 is the
  // largest one left.
  it.each([
    [7, [0, 3], 3],
    [14, [0, 3, 7], 7],
    [21, [0, 3, 7, 14], 14],
  ])('validity %i offers %j and defaults to %i', (validity, allowed, fallback) => {
    expect(allowedReminderDays(validity)).toEqual(allowed);
    expect(defaultReminderDays(validity)).toBe(fallback);
  });

  it('switching validity keeps an allowed reminder and falls back otherwise', () => {
    expect(reminderForValidity(3, 21)).toBe(3);
    // 14 is not in the list for 7 days, which is [0, 3], so the default 3 replaces it.
    expect(reminderForValidity(14, 7)).toBe(3);
  });

  // Each of the first three rows breaks one check while the checks before it pass, so the rows
  // also fix the order name, address, PDF.
  it.each([
    [{ signerName: ' ', signerEmail: 'a@b' }, 'x', 'signRequest.errorName'],
    [{ signerName: 'A', signerEmail: 'ab.nl' }, 'x', 'signRequest.errorEmail'],
    [{ signerName: 'A', signerEmail: 'a@b.nl' }, null, 'signRequest.errorPdf'],
    [{ signerName: 'A', signerEmail: 'a@b.nl' }, 'x', null],
  ])('form %j with pdf %j → %s', (fields, pdf, error) => {
    expect(validateSignRequestForm({ message: '', validityDays: 7, reminderDays: 3, ...fields }, pdf)).toBe(error);
  });

  it('leaves out an empty message and no reminder', () => {
    const placement = { ...box, signerName: 'A' } as SignaturePlacement;
    const payload = buildSignRequestPayload({ signerName: ' A ', signerEmail: 'a@b.nl', message: '  ', validityDays: 7, reminderDays: 0 }, 'doc.pdf', 'QUJD', placement);
    // Compares the key list, so a `message` or `reminder_days` key present with an undefined value
    // would fail too. The order is the one in which the payload is written.
    expect(Object.keys(payload)).toEqual(['signer_name', 'signer_email', 'document_name', 'pdf_base64', 'signature_box', 'validity_days', 'send_email']);
    expect(payload.signature_box).toEqual({ page: 2, left: 0.1, top: 0.2, width: 0.3, height: 0.1 });
  });
});

describe('the poller', () => {
  // Without `extra` the request is open but has no `serverId`, so the poller skips it.
  const request = (id: string, extra: Partial<SignRequest>): SignRequest => ({
    id, documentId: 'd', pageNumber: 1, signerName: 'S', signerEmail: 's@x', message: '', left: 0, top: 0, width: 0, height: 0,
    createdAt: '', status: 'requested', ...extra,
  });

  it('polls only sent open requests, goes on after a failure, and never overlaps', async () => {
    // Four cases in one list: "a" is asked and fails, "b" was not sent, "c" is already signed, and
    // "e" comes after the failure and must still be asked.
    let state: Record<string, SignRequest[]> = {
      d: [request('a', { serverId: 's1' }), request('b', {}), request('c', { serverId: 's3', status: 'signed' }), request('e', { serverId: 's4' })],
    };
    const poll = vi.fn(async (serverId: string) => {
      if (serverId === 's1') throw new Error('offline');
      return { status: 'signed', signed_at: null };
    });
    const notify = vi.fn();
    const check = createSignRequestPoller({
      requestsByDocument: () => state,
      setRequestStatus: (doc, id, status) => { state = { ...state, [doc]: state[doc]!.map((r) => (r.id === id ? { ...r, status } : r)) }; },
      notify,
      poll,
    });
    // The first call sets its running flag before it first waits, so the second returns at once
    // and each id is asked once.
    await Promise.all([check(), check()]);
    expect(poll.mock.calls.map((c) => c[0])).toEqual(['s1', 's4']);
    expect(notify).toHaveBeenCalledOnce();
    expect(state.d!.find((r) => r.id === 'e')!.status).toBe('signed');
    // By now "e" is signed in `state`, so this run asks only about "a", which fails again, and no
    // second notice appears.
    await check();
    expect(notify).toHaveBeenCalledOnce();
  });
});

describe('offerSignedPdfDownload', () => {
  it.each([
    ['nothing', null],
    ['bytes that are no PDF', new TextEncoder().encode('<html>error</html>')],
  ])('%s shows the download failure', async (_label, bytes) => {
    const setErrorText = vi.fn();
    await offerSignedPdfDownload('srv', setErrorText, (key) => key, async () => bytes);
    expect(setErrorText).toHaveBeenCalledWith('errors.downloadFailed');
  });

  const signedPdf = new TextEncoder().encode('%PDF-1.7\nsigned');
  it.each([
    ['is saved through the host\'s save dialog', async () => ({ canceled: false, filePath: '/home/ann/ondertekend.pdf' }), []],
    ['reports a save the host refused', async () => { throw new Error('EACCES'); }, ['errors.downloadFailed']],
  ])('a signed PDF %s', async (_label, savePdfDocument, errors) => {
    const save = vi.fn(savePdfDocument);
    vi.stubGlobal('window', { ostrelDesktop: { savePdfDocument: save } });
    try {
      const setErrorText = vi.fn();
      await offerSignedPdfDownload('srv', setErrorText, (key) => key, async () => signedPdf);
      // The host gets the bytes as base64, and they must match the downloaded ones exactly.
      expect(save).toHaveBeenCalledExactlyOnceWith({ suggestedName: 'ondertekend.pdf', bytesBase64: Buffer.from(signedPdf).toString('base64') });
      expect(setErrorText.mock.calls.map(([text]) => text)).toEqual(errors);
    } finally {
      // Runs even when an expectation fails, so the fake host does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
