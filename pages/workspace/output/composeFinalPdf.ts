// The whole output composition, stage after stage in a fixed order, each on
// the bytes the one before it gave. Nothing is written here.
import type {
  FormField, ImageAnnotation, PageLayoutEntry, PageRotation, PasswordChoice, Redaction,
  SignaturePlacement, StampAnnotation, TextAnnotation, Watermark,
} from '../../model/types';
import { composeEditedPdf } from './composeEditedPdf';
import { writeFormValues } from './formValues';
import { buildPageNumberMap, layoutChangesPages, remapToPageOrder } from './pageNumberMap';
import { applyPasswordProtection, applySourceProtection } from './password';
import { createPlacedFormFields, isPlacedFormField } from './placedFormFields';
import { HIDDEN_PAGE_REDACTION_MESSAGE, rasterizeRedactedPdf } from './redaction';
import { loadSourcePdf, readOutputSource, serializePdf } from './sources';
import { applyTextWatermarks } from './watermarks';

export interface FinalPdfRequest {
  fileUrl: string;
  formFields: readonly FormField[];
  pageLayout: readonly PageLayoutEntry[];
  pageRotations: readonly PageRotation[];
  textAnnotations: readonly TextAnnotation[];
  stampAnnotations: readonly StampAnnotation[];
  imageAnnotations: readonly ImageAnnotation[];
  signatures: readonly SignaturePlacement[];
  watermarks: readonly Watermark[];
  redactions: readonly Redaction[];
  passwordSettings: PasswordChoice | null;
}

export function splitFormFields(fields: readonly FormField[]) {
  const signatureFields: FormField[] = [];
  const placedFields: FormField[] = [];
  const documentFields: FormField[] = [];
  for (const field of fields) {
    if (!isPlacedFormField(field)) documentFields.push(field);
    else if (field.fieldType === 'signature' && field.value) signatureFields.push(field);
    else placedFields.push(field);
  }
  return { signatureFields, placedFields, documentFields };
}

export function signatureFromField(field: FormField, signedAt: string): SignaturePlacement {
  return {
    id: `form-signature-${field.id}`,
    pageNumber: field.pageNumber,
    left: field.left,
    top: field.top,
    width: field.width,
    height: field.height,
    signerName: field.name || 'Signature',
    drawnSignatureDataUrl: field.value,
    signedAt,
    status: 'draft',
  };
}

export function needsPageComposition(request: FinalPdfRequest, signatures: readonly SignaturePlacement[]): boolean {
  return request.textAnnotations.length > 0
    || request.stampAnnotations.length > 0
    || request.imageAnnotations.length > 0
    || signatures.length > 0
    || request.pageRotations.some((entry) => entry.rotation % 360 !== 0)
    || layoutChangesPages(request.pageLayout);
}

/** The composed PDF and the password that opens it, when it has one the app knows. */
export interface FinalPdfOutput {
  bytes: Uint8Array;
  openPassword: string | null;
}

export async function composeFinalPdf(request: FinalPdfRequest): Promise<Uint8Array> {
  return (await composeFinalOutput(request)).bytes;
}

export async function composeFinalOutput(request: FinalPdfRequest): Promise<FinalPdfOutput> {
  // 1. The source, read through the host: repaired or unlocked when the writer cannot open it.
  const { bytes: sourceBytes, document: source, protection } = await readOutputSource(request.fileUrl);
  let bytes = sourceBytes;
  const sourcePageCount = source.getPageCount();

  // 2-3. The document's own fields take their values.
  const { signatureFields, placedFields, documentFields } = splitFormFields(request.formFields);
  if (documentFields.length > 0) {
    await writeFormValues(source, documentFields);
    bytes = await serializePdf(source);
  }

  // 4. Signed signature fields are drawn as signature boxes.
  const signedAt = new Date().toISOString();
  const signatures = [...request.signatures, ...signatureFields.map((field) => signatureFromField(field, signedAt))];

  // 5. Layout, rotations and page items.
  if (needsPageComposition(request, signatures)) {
    bytes = await composeEditedPdf(bytes, request.pageLayout, request.pageRotations, {
      textAnnotations: request.textAnnotations,
      stampAnnotations: request.stampAnnotations,
      imageAnnotations: request.imageAnnotations,
      signatures,
    }, source);
  }

  // 6. Watermarks count output pages.
  if (request.watermarks.length > 0) bytes = await applyTextWatermarks(bytes, request.watermarks);

  const pageMap = buildPageNumberMap(request.pageLayout, sourcePageCount);

  // 7. Redaction, on the output pages.
  if (request.redactions.length > 0) {
    const remapped = remapToPageOrder(request.redactions, pageMap);
    if (remapped.length !== request.redactions.length) throw new Error(HIDDEN_PAGE_REDACTION_MESSAGE);
    bytes = await rasterizeRedactedPdf(bytes, remapped);
  }

  // 8. Placed form fields; those on hidden pages are left out.
  const fieldsToPlace = remapToPageOrder(placedFields, pageMap);
  if (fieldsToPlace.length > 0) {
    const doc = await loadSourcePdf(bytes);
    await createPlacedFormFields(doc, fieldsToPlace);
    bytes = await serializePdf(doc);
  }

  // 9. Password: the one set in the dialog, none when it was removed there, else the source's own.
  const choice = request.passwordSettings;
  if (choice === 'unprotected') return { bytes, openPassword: null };
  if (choice) return { bytes: await applyPasswordProtection(bytes, choice), openPassword: choice.userPassword || null };
  if (protection) return { bytes: await applySourceProtection(bytes, protection), openPassword: protection.userPassword || null };
  return { bytes, openPassword: null };
}
