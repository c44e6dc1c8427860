// The PDF writers of the save, export and split actions in one module. They
// bring the PDF library and its fonts (over a megabyte of script), which the
// Home screen never needs: the actions load them on first use.
export { buildSubsetPdf } from './buildSubsetPdf';
export { composeEditedPdf } from './composeEditedPdf';
export { composeFinalOutput } from './composeFinalPdf';
export { applyFormValues } from './formValues';
export { mergeDocumentsToPdf } from './mergedExport';
export { rasterizeRedactedPdf } from './redaction';
export { drawSignatureBoxes } from './signatureBoxes';
export { withSourceProtection } from './sources';
export { splitPdfAndSave } from '../split/splitPdf';
