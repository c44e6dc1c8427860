// Rules of placed signatures, the saved-signature library and signature requests.
import type { SavedSignature, SignRequestPayload } from '../../../shared/contract';
import type { SignaturePlacement, SignRequest, SignRequestDraft, SignerProfile } from '../../model/types';

/**
 * Drops the leading "0." and takes up to six base-36 digits. Short fractions are padded: 0.5 is
 * "0.i" and becomes "i00000".
 */
function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

/**
 * The random part keeps ids made in the same millisecond apart. The time can be passed in, so an
 * id can share its moment with the record's own timestamps.
 */
export const newSignRequestId = (now = Date.now()) => `sign-request-${now}-${randomSuffix()}`;
export const newSavedSignatureId = (now = Date.now()) => `saved-signature-${now}-${randomSuffix()}`;

// Names that mean "nobody yet": the fallback signer and the sample signer of early builds.
const placeholderSignerNames = new Set(['unsigned', 'jan de vries', 'j. de vries', 'j.de vries']);

/**
 * Spaces and case are ignored only for the comparison; any other name is returned untouched, so "
 * Eva " keeps its spaces.
 */
export function clearPlaceholderSignerName(name: string): string {
  return placeholderSignerNames.has(name.trim().toLowerCase()) ? '' : name;
}

export const validityDayOptions = [7, 14, 21] as const;
export const reminderDayOptions = [3, 7, 14] as const;

/**
 * 0 stands for no reminder and is in every list. The comparison is strict, so a reminder does not
 * fall on the last day: 14 gives [0, 3, 7].
 */
export function allowedReminderDays(validityDays: number): number[] {
  return [0, ...reminderDayOptions.filter((days) => days < validityDays)];
}

/**
 * Takes the longest allowed reminder: 21 gives 14, 7 gives 3, and a validity of 3 or less gives 0.
 */
export function defaultReminderDays(validityDays: number): number {
  return Math.max(0, ...allowedReminderDays(validityDays));
}

/** The reminder after a change of validity: kept when still allowed, else the new default. */
export function reminderForValidity(current: number, validityDays: number): number {
  return allowedReminderDays(validityDays).includes(current) ? current : defaultReminderDays(validityDays);
}

/**
 * Only the id, page and box are required; `completePlacement` fills in the signer, status and
 * time.
 */
type PlacementInput = Pick<SignaturePlacement, 'id' | 'pageNumber' | 'left' | 'top' | 'width' | 'height'> & Partial<SignaturePlacement>;

export interface PlacementCompletion {
  placement: PlacementInput;
  pendingDraft: SignRequestDraft | null;
  activeProfile: SignerProfile | null;
  documentId: string;
  now?: Date;
}

/** A placement from the viewer completed with its signer, and the request a pending draft makes. */
export function completePlacement({ placement, pendingDraft, activeProfile, documentId, now = new Date() }: PlacementCompletion): {
  placement: SignaturePlacement; request: SignRequest | null;
} {
  // Id, `signedAt` and `createdAt` all come from the same `now`, so placement and request carry
  // one moment.
  const requestId = pendingDraft ? newSignRequestId(now.getTime()) : undefined;
  // `||` rather than `??`, so an empty draft name or a blank profile name also moves on to the
  // next choice.
  const signerName = pendingDraft?.signerName || activeProfile?.name.trim() || 'Unsigned';
  // The order of the spreads matters: the empty drawing comes before `placement` and is only a
  // default, while signer, status and time come after it and replace what the placement brought.
  const completed: SignaturePlacement = {
    drawnSignatureDataUrl: '',
    ...placement,
    signerName,
    status: pendingDraft ? 'requested' : 'draft',
    signedAt: now.toISOString(),
    ...(pendingDraft ? { signerEmail: pendingDraft.signerEmail, requestId } : {}),
  } as SignaturePlacement;
  // The input may bring an address or request id of its own. Without a draft these are removed, so
  // an ordinary placement does not point to a request.
  if (!pendingDraft) {
    delete completed.signerEmail;
    delete completed.requestId;
  }
  const request: SignRequest | null = pendingDraft ? {
    id: requestId!,
    documentId,
    pageNumber: placement.pageNumber,
    signerName: pendingDraft.signerName,
    signerEmail: pendingDraft.signerEmail,
    message: pendingDraft.message,
    left: placement.left,
    top: placement.top,
    width: placement.width,
    height: placement.height,
    createdAt: now.toISOString(),
    status: 'requested',
  } : null;
  return { placement: completed, request };
}

/**
 * Copies signer and drawing into an entry of its own, with no link back to the placement.
 */
export function newSavedSignature(placement: SignaturePlacement, name: string, now = new Date()): SavedSignature {
  const time = now.toISOString();
  return {
    id: newSavedSignatureId(now.getTime()),
    name: name.trim() || placement.signerName || 'Saved signature',
    signerName: placement.signerName,
    drawnSignatureDataUrl: placement.drawnSignatureDataUrl,
    createdAt: time,
    updatedAt: time,
  };
}

/**
 * Holds the fields as typed. Validation and payload building each trim for themselves, so
 * surrounding spaces are allowed here.
 */
export interface SignRequestForm {
  signerName: string;
  signerEmail: string;
  message: string;
  validityDays: number;
  reminderDays: number;
}

/** The form's first complaint, as a dictionary key, or null when it can be sent. */
export function validateSignRequestForm(form: SignRequestForm, pdfBase64: string | null): string | null {
  if (!form.signerName.trim()) return 'signRequest.errorName';
  const email = form.signerEmail.trim();
  // Only the presence of "@" is tested: "a@b" passes, "ab.nl" does not.
  if (!email || !email.includes('@')) return 'signRequest.errorEmail';
  if (!pdfBase64) return 'signRequest.errorPdf';
  return null;
}

/**
 * Expects a form that passed `validateSignRequestForm`. A blank message and a reminder of 0 are
 * left out as keys instead of being sent as empty values.
 */
export function buildSignRequestPayload(form: SignRequestForm, documentName: string, pdfBase64: string, placement: SignaturePlacement): SignRequestPayload {
  const message = form.message.trim();
  return {
    signer_name: form.signerName.trim(),
    signer_email: form.signerEmail.trim(),
    ...(message ? { message } : {}),
    document_name: documentName,
    pdf_base64: pdfBase64,
    signature_box: { page: placement.pageNumber, left: placement.left, top: placement.top, width: placement.width, height: placement.height },
    validity_days: form.validityDays,
    ...(form.reminderDays > 0 ? { reminder_days: form.reminderDays } : {}),
    send_email: true,
  } as SignRequestPayload;
}

export interface SignRequestSentReply {
  serverToken?: string;
  serverId: string;
  expiresAt: string;
  validityDays: number;
  status: 'requested';
}

/**
 * The expiry is worked out from the local clock, not taken from the service: 7 days add 7 ×
 * 86,400,000 = 604,800,000 ms to `now`.
 */
export function sentReply(id: string, token: string, validityDays: number, now = new Date()): SignRequestSentReply {
  return {
    serverToken: token,
    serverId: id,
    expiresAt: new Date(now.getTime() + validityDays * 86_400_000).toISOString(),
    validityDays,
    status: 'requested',
  };
}
