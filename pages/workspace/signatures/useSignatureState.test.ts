// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { showTranslationKeys } from '../../foundation/i18nTesting';
import type { DocumentRecord, SignaturePlacement } from '../../model/types';
import { useSignatureState } from './useSignatureState';
import { useWorkspaceStore } from '../workspaceStore';

// The expected messages in these tests are dictionary keys, not translated sentences.
beforeAll(showTranslationKeys);

const document = { id: '/a.pdf', path: 'file:///a.pdf', name: 'a.pdf' } as DocumentRecord;

/**
 * The dependencies are created once per test, outside the render callback, so the mocks count
 * calls across re-renders. The store is a hook and has to be called inside it.
 */
function setup() {
  const deps = {
    selectedDocument: document,
    activeSignerProfile: null,
    pushUndoSnapshot: vi.fn(),
    setStatusText: vi.fn(),
    setErrorText: vi.fn(),
    setSignaturePlacementMode: vi.fn(),
    activateReaderMode: vi.fn(),
  };
  return { deps, ...renderHook(() => useSignatureState({ ...deps, store: useWorkspaceStore() })) };
}

/**
 * With left 0.85 and width 0.15 the box ends at exactly 1, the right edge of the page, which the
 * duplicate test relies on.
 */
const placement = (extra: Partial<SignaturePlacement> = {}) =>
  ({ id: 'signature-1-1', pageNumber: 1, left: 0.85, top: 0.1, width: 0.15, height: 0.1, ...extra }) as SignaturePlacement;

describe('useSignatureState', () => {
  it('a draft makes the next placement a request; the one after is ordinary again', () => {
    const { result, deps } = setup();
    // Each step has its own `act`: the handlers read values from the last render, so the draft
    // must be rendered before it is prepared.
    act(() => result.current.setSignRequestDraft({ signerName: ' Bob ', signerEmail: ' bob@x.nl ', message: '' }));
    act(() => result.current.handlePrepareSignRequest());
    expect(deps.activateReaderMode).toHaveBeenCalledWith('sign');
    act(() => result.current.handleCreateSignature(placement()));
    act(() => result.current.handleCreateSignature(placement({ id: 'signature-1-2' })));
    const [first, second] = result.current.signaturesByDocument['/a.pdf']!;
    expect(first).toMatchObject({ status: 'requested', signerName: 'Bob', signerEmail: 'bob@x.nl' });
    // Two placements but one request, because the pending draft is cleared by the first placement.
    expect(result.current.signRequestsByDocument['/a.pdf']).toHaveLength(1);
    expect(second).toMatchObject({ status: 'draft', signerName: 'Unsigned' });
    expect(deps.pushUndoSnapshot).toHaveBeenCalledTimes(2);
  });

  it('the draft needs a name and an address', () => {
    const { result, deps } = setup();
    // The address consists of spaces only, so it passes as text but is empty after trimming.
    act(() => result.current.setSignRequestDraft({ signerName: 'Bob', signerEmail: '  ', message: '' }));
    act(() => result.current.handlePrepareSignRequest());
    expect(deps.setErrorText).toHaveBeenCalledWith('signRequestDraft.fieldsRequired');
    expect(result.current.pendingSignRequest).toBeNull();
  });

  it('a duplicate at the right edge stays on the page', () => {
    const { result } = setup();
    act(() => result.current.handleCreateSignature(placement()));
    act(() => result.current.handleDuplicateSignature('signature-1-1'));
    const copy = result.current.signaturesByDocument['/a.pdf']![1]!;
    // 0.85 + 0.02 would push the box past the edge, so it is held at 1 - 0.15 = 0.85. The top has
    // room and moves from 0.1 to 0.12. The comparison is approximate because of floating-point
    // sums.
    expect(copy.left).toBeCloseTo(0.85);
    expect(copy.top).toBeCloseTo(0.12);
  });
});

describe('sending from a drawn signature', () => {
  it('a send without a draft creates a tracked request, and the signing token is not kept', async () => {
    const { result } = setup();
    (window as { ostrelDesktop?: unknown }).ostrelDesktop = { readDocumentBinary: async () => ({ base64: 'JVBERi0=' }) };
    act(() => result.current.handleCreateSignature(placement({ id: 'signature-1-9' })));
    // Opening the send dialog records the placement id and the document, which
    // `handleSignRequestSent` needs to find where the reply belongs.
    await act(() => result.current.handleSendSignRequest('signature-1-9'));
    act(() => { result.current.handleSignRequestSent({ serverToken: 'secret', serverId: 'srv-1', expiresAt: 'x', validityDays: 7, status: 'requested' }); });
    const [request] = result.current.signRequestsByDocument['/a.pdf']!;
    expect(request).toMatchObject({ serverId: 'srv-1', status: 'requested' });
    // Tests for the key itself, since a token set to undefined would still be a key in the stored
    // state.
    expect('serverToken' in request!).toBe(false);
    // The link has to exist on both sides: the placement must name the request that was just made
    // for it.
    expect(result.current.signaturesByDocument['/a.pdf']![0]!.requestId).toBe(request!.id);
    delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
  });

  it('two duplicates in one millisecond get different ids', () => {
    const { result } = setup();
    act(() => result.current.handleCreateSignature(placement()));
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    act(() => result.current.handleDuplicateSignature('signature-1-1'));
    act(() => result.current.handleDuplicateSignature('signature-1-1'));
    const ids = result.current.signaturesByDocument['/a.pdf']!.map((p) => p.id);
    // The original and its two copies make three ids.
    expect(new Set(ids).size).toBe(3);
    vi.restoreAllMocks();
  });
});
