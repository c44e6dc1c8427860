// The contract between the host and its pages: every request channel with its
// bridge method, the one-way messages, the pushed events and the plain records
// that cross. Type-only for the pages (they import it with `import type`), plus
// the channel table that both sides read.

export const MAX_IPC_PDF_BYTES = 314_572_800;
export const MAX_IPC_BASE64_LENGTH = Math.ceil(MAX_IPC_PDF_BYTES / 3) * 4;

/** How a channel reports failure to the page. */
/** The interface languages, the same for the pages and the host. */
export type Language = 'nl' | 'en';

export type FailureMode = 'raises' | 'ok-false' | 'empty' | 'never';

export interface ChannelSpec {
  channel: string;
  /** Bridge method, or null where no page method exists. */
  method: keyof OstrelDesktop | null;
  fails: FailureMode;
}

// In the order in which the ready step registers their handlers.
export const REQUEST_CHANNELS = [
  { channel: 'app:set-language', method: 'setAppLanguage', fails: 'never' },
  { channel: 'app:get-language', method: 'getAppLanguage', fails: 'never' },
  { channel: 'documents:open', method: 'openDocuments', fails: 'raises' },
  { channel: 'documents:consume-associated', method: 'consumeAssociatedDocuments', fails: 'raises' },
  { channel: 'documents:register-local-file', method: 'registerLocalFile', fails: 'raises' },
  { channel: 'documents:pick-merge-sources', method: 'pickMergeSourceFiles', fails: 'raises' },
  { channel: 'documents:merge-files-to-pdf', method: 'mergeFilesToPdf', fails: 'raises' },
  { channel: 'documents:merge-file-paths-to-pdf', method: 'mergeFilePathsToPdf', fails: 'raises' },
  { channel: 'documents:pick-image', method: 'pickImageAsset', fails: 'empty' },
  { channel: 'documents:print-current', method: 'printCurrentDocument', fails: 'ok-false' },
  { channel: 'documents:allow-paths', method: 'allowDocumentPaths', fails: 'never' },
  { channel: 'documents:read-binary', method: 'readDocumentBinary', fails: 'raises' },
  { channel: 'documents:get-preview-image', method: 'getDocumentPreviewImage', fails: 'raises' },
  { channel: 'diagnostics:append', method: 'appendDiagnostics', fails: 'never' },
  { channel: 'documents:save-pdf', method: 'savePdfDocument', fails: 'raises' },
  { channel: 'documents:save-pdf-to-path', method: 'savePdfDocumentToPath', fails: 'raises' },
  { channel: 'documents:save-pdf-batch', method: 'savePdfDocumentsToFolder', fails: 'raises' },
  { channel: 'documents:save-signed-pdf', method: 'saveSignedPdfDocument', fails: 'raises' },
  { channel: 'documents:export-office-document', method: 'exportOfficeDocument', fails: 'raises' },
  { channel: 'documents:protect-pdf', method: 'protectPdf', fails: 'ok-false' },
  { channel: 'documents:prepare-output-source', method: 'prepareOutputSource', fails: 'raises' },
  { channel: 'tools:check-libreoffice', method: 'checkLibreOffice', fails: 'never' },
  { channel: 'settings:encrypt', method: 'encryptSetting', fails: 'empty' },
  { channel: 'settings:decrypt', method: 'decryptSetting', fails: 'empty' },
  { channel: 'license:start-device-code', method: 'startDeviceCodeFlow', fails: 'raises' },
  { channel: 'license:poll-device-token', method: 'pollDeviceToken', fails: 'raises' },
  { channel: 'license:refresh-tokens', method: 'refreshLicenseTokens', fails: 'raises' },
  { channel: 'license:get-tokens', method: 'getLicenseTokens', fails: 'empty' },
  { channel: 'license:set-tokens', method: 'setLicenseTokens', fails: 'raises' },
  { channel: 'license:clear-tokens', method: 'clearLicenseTokens', fails: 'never' },
  { channel: 'license:open-url', method: 'openExternalUrl', fails: 'never' },
  { channel: 'sign-request:create', method: 'signRequestCreate', fails: 'ok-false' },
  { channel: 'sign-request:poll', method: 'signRequestPoll', fails: 'empty' },
  { channel: 'sign-request:download', method: 'signRequestDownload', fails: 'empty' },
  { channel: 'sign-request:cancel', method: 'signRequestCancel', fails: 'empty' },
  { channel: 'ai:chat', method: 'aiChat', fails: 'ok-false' },
  { channel: 'ai:chat-stream', method: 'aiChatStream', fails: 'ok-false' },
  { channel: 'state:load', method: 'loadState', fails: 'empty' },
  { channel: 'state:save', method: 'saveState', fails: 'raises' },
  { channel: 'signature-library:load', method: 'loadSignatureLibrary', fails: 'empty' },
  { channel: 'signature-library:save', method: 'saveSignatureLibrary', fails: 'raises' },
  { channel: 'jobs:enqueue-ocr-document', method: 'enqueueOcrDocumentJob', fails: 'never' },
  { channel: 'jobs:start', method: 'startJob', fails: 'empty' },
  { channel: 'jobs:update-progress', method: 'updateJobProgress', fails: 'empty' },
  { channel: 'jobs:complete', method: 'completeJob', fails: 'empty' },
  { channel: 'jobs:fail', method: 'failJob', fails: 'empty' },
  { channel: 'jobs:get', method: null, fails: 'empty' },
  { channel: 'processing:render-pdf-page', method: 'renderPdfPageInProcessor', fails: 'raises' },
] as const satisfies readonly ChannelSpec[];

export const ONE_WAY_CHANNELS = [
  { channel: 'processor:render-page-result', method: 'resolveProcessorRenderPage' },
  { channel: 'processor:render-page-error', method: 'rejectProcessorRenderPage' },
] as const;

export const EVENT_CHANNELS = [
  { channel: 'processor:render-page', subscription: 'onProcessorRenderPage' },
  { channel: 'reader:menu-command', subscription: 'onReaderMenuCommand' },
  { channel: 'reader:open-associated-documents', subscription: 'onOpenAssociatedDocuments' },
  { channel: 'ai:chat-chunk', subscription: null },
] as const;

export type RequestChannel = (typeof REQUEST_CHANNELS)[number]['channel'];
export type OneWayChannel = (typeof ONE_WAY_CHANNELS)[number]['channel'];
export type EventChannel = (typeof EVENT_CHANNELS)[number]['channel'];

type RequestMethod<C extends RequestChannel> = Extract<(typeof REQUEST_CHANNELS)[number], { channel: C }>['method'];

/** The answers of the request channels that no bridge method reaches. */
export interface MethodlessChannelAnswers {
  'jobs:get': JobRecord | null;
}

/** Nothing answers a one-way message. */
export type OneWayAnswer = void;

/** What the host answers on a request channel: its bridge method's result, or the one declared above. */
export type RequestAnswer<C extends RequestChannel> = RequestMethod<C> extends keyof OstrelDesktop
  ? Awaited<ReturnType<OstrelDesktop[RequestMethod<C>]>>
  : C extends keyof MethodlessChannelAnswers ? MethodlessChannelAnswers[C] : never;

/** Every method of `ostrelDesktop`, in table order. */
export const BRIDGE_METHOD_NAMES: readonly string[] = [
  ...REQUEST_CHANNELS.map((c) => c.method).filter((m): m is NonNullable<typeof m> => m !== null),
  ...ONE_WAY_CHANNELS.map((c) => c.method),
  ...EVENT_CHANNELS.map((c) => c.subscription).filter((m): m is NonNullable<typeof m> => m !== null),
];

export const READER_MENU_COMMANDS = [
  'open', 'save', 'save-as', 'export-final', 'print', 'undo', 'redo', 'rotate-left', 'rotate-right',
  'find', 'prev-page', 'next-page', 'zoom-in', 'zoom-out', 'fit-width', 'fit-page',
  'tool-select', 'tool-text', 'tool-stamp', 'tool-sign', 'tool-image',
] as const;
export type ReaderMenuCommand = (typeof READER_MENU_COMMANDS)[number];

// ---- Records ----

export type SourceKind = 'pdf' | 'word' | 'excel' | 'powerpoint' | 'image' | 'file';

export interface OpenedDocument {
  id: string;
  name: string;
  path: string;
  size: number;
  modifiedAt: string;
  sourceKind: SourceKind;
  pageCount: number | null;
}

export interface LocalFileRegistration { filePath: string; allowedExtensions?: string[] }
export interface ImageAsset { name: string; path: string }

export interface SavePdfRequest { suggestedName: string; bytesBase64: string }
export interface SavePdfToPathRequest { filePath: string; bytesBase64: string }
export interface SavePdfBatchRequest { files: { fileName: string; bytesBase64: string }[] }
export interface SaveSignedPdfRequest {
  suggestedName: string; bytesBase64: string; signerName: string; documentName: string; signatureCount: number;
}
export interface SavePdfResult { canceled: boolean; filePath?: string }
export interface SavePdfBatchResult { canceled: boolean; directoryPath?: string; filePaths?: string[] }
export interface SaveSignedPdfResult {
  canceled: boolean; filePath?: string; certificatePath?: string; integrityHash?: string;
  publicKeyFingerprint?: string; signingAlgorithm?: string; signerName?: string; signedAt?: string;
}

export interface PdfPermissions { printing: boolean; copying: boolean; editing: boolean; annotating: boolean }
/** What a protected PDF allows a reader without its owner password (qpdf's names). */
export interface PdfCapabilities {
  printhigh: boolean; printlow: boolean; extract: boolean; accessibility: boolean;
  modifyassembly: boolean; modifyannotations: boolean; modifyforms: boolean; modifyother: boolean;
}
export interface ProtectPdfRequest {
  bytesBase64: string; userPassword: string; ownerPassword: string; permissions: PdfPermissions;
  /** When given, the encrypted file allows exactly these (a source's protection kept on its output). */
  capabilities?: PdfCapabilities;
}
/** The protection a source had, to be put on its output again: AES-256 with these passwords and capabilities. */
export interface SourceProtection { userPassword: string; ownerPassword: string; capabilities: PdfCapabilities }
/** The host's failures of `prepareOutputSource`; the pages show them in the user's language. */
export const OUTPUT_SOURCE_MESSAGES = {
  qpdfMissing: 'This PDF must be repaired or unlocked before it can be saved, but qpdf was not found on this computer.',
  unreadable: 'This PDF is damaged and could not be repaired, so it cannot be saved or exported.',
  wrongPassword: 'The password of this PDF is not correct, so it cannot be saved or exported.',
} as const;
export interface PrepareOutputSourceRequest { pathOrUrl: string; password?: string }
/** A readable copy of a source for the PDF writer: repaired and decrypted where needed. */
export interface PreparedOutputSource { base64: string; protection: SourceProtection | null }
export interface ProtectPdfResult { bytesBase64: string | null; error?: string }

export type OfficeFormat = 'word' | 'excel' | 'powerpoint';
export interface OfficePageText { pageNumber: number; text: string }
export interface OfficeExportRequest {
  sourcePath: string; sourceName: string; suggestedName: string; format: OfficeFormat; pageTexts: OfficePageText[];
  /** The open password the viewer was given for a protected source; its pages are read with it. */
  password?: string;
}
export interface OfficeExportResult { canceled: boolean; filePath?: string; pageCount?: number; format?: OfficeFormat }

export interface MergeResult {
  canceled: boolean; filePath?: string; mergedDocument?: OpenedDocument; sourceCount?: number; convertedCount?: number;
}
export interface PrintRequest { filePath: string; fileName: string }
export interface PrintResult { ok: boolean; error?: string }
export interface PreviewImageRequest { pathOrUrl: string; scale?: number }
export interface PreviewImageResult { dataUrl: string }

export type DiagnosticsLevel = 'info' | 'warn' | 'error';
export interface DiagnosticsEntry { id: string; createdAt: string; level: DiagnosticsLevel; scope: string; message: string }
export interface DiagnosticsInput { level?: string; scope?: string; message?: string }

/** `encrypted`: the base64 text of the cipher bytes, or null when the setting could not be encrypted. */
export interface EncryptSettingResult { encrypted: string | null }

export interface AccountTokens { accessToken: string; refreshToken: string }
export interface DeviceCodeStart { device_code: string; user_code: string; verification_uri: string; interval: number }
export type DeviceTokenPollResult =
  | { status: 'pending' }
  | { status: 'expired' }
  | { status: 'ok'; accessToken: string; refreshToken: string };

export interface SignatureBox { page: number; left: number; top: number; width: number; height: number }
export interface SignRequestPayload {
  signer_name: string; signer_email: string; message?: string; document_name: string; pdf_base64: string;
  signature_box: SignatureBox; validity_days: number; reminder_days?: number; send_email: boolean;
}
export type SignRequestCreateResult =
  | { ok: true; id: string; token: string; status: string; emailSent: boolean }
  | { ok: false; error: string };
export interface SignRequestStatus { status: string; signed_at: string | null }

export interface ChatMessage { role: 'system' | 'user' | 'assistant'; content: string }
export interface AiProxyRequest { messages: ChatMessage[]; model: string; temperature?: number }
/** The host's answer to a hosted-assistant call without a signed-in account; the page words it for the user. */
export const AI_NOT_SIGNED_IN_ERROR = 'Niet ingelogd of sessie verlopen. Log opnieuw in.';
export type AiProxyResult = { ok: true; text: string; model: string } | { ok: false; error: string };
export type AiProxyStreamResult = { ok: true; text?: string; model?: string } | { ok: false; error: string };
export interface AiProxyChunk { requestId: string; text: string; done: boolean }
export interface ChatChunk { text: string; done: boolean }

export interface SavedSignature {
  id: string; name: string; signerName: string; drawnSignatureDataUrl: string; createdAt: string; updatedAt: string;
}

export type JobStatus = 'queued' | 'running' | 'completed' | 'failed';
export interface OcrJobPayload { documentId: string; documentName: string; pageCount: number }
export interface OcrJobResult { summary: string; model: string; documentId: string }
export interface JobRecord {
  id: string; kind: 'ocr_document'; status: JobStatus; createdAt: string; updatedAt: string;
  progressLabel: string; result?: OcrJobResult; error?: string;
}
export interface PageRenderRequest { fileUrl: string; pageNumber: number; scale: number }
/** `password`: the open password the workspace has for the file, for a protected one. */
export interface ProcessorRenderRequest { id: string; fileUrl: string; pageNumber: number; scale: number; password?: string }
/** The head of every page image address: the processor sends what follows it, the host puts it back. */
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';
/**
 * A rendered page as its PNG file's base64 text (the image address without its `data:image/png;base64,` head): under
 * this field the bridge carries a long text as its bytes, past the DevTools protocol.
 */
export interface ProcessorRenderResult { id: string; bytesBase64: string }
export interface ProcessorRenderError { id: string; error: string }

/** The persisted application state is owned by the workspace; the host sees it as a plain record. */
export type PersistedAppState = Record<string, unknown>;

type Unsubscribe = () => void;

/** The bridge object that pages see as `window.ostrelDesktop`. */
export interface OstrelDesktop {
  setAppLanguage(language: Language): Promise<void>;
  /** The host's message language, for a page whose own storage holds no choice. */
  getAppLanguage(): Promise<Language>;
  openDocuments(): Promise<OpenedDocument[]>;
  consumeAssociatedDocuments(): Promise<OpenedDocument[]>;
  registerLocalFile(file: File, allowedExtensions?: string[]): Promise<OpenedDocument>;
  pickMergeSourceFiles(): Promise<OpenedDocument[]>;
  mergeFilesToPdf(): Promise<MergeResult>;
  mergeFilePathsToPdf(filePaths: string[]): Promise<MergeResult>;
  pickImageAsset(): Promise<ImageAsset | null>;
  printCurrentDocument(payload: PrintRequest): Promise<PrintResult>;
  allowDocumentPaths(paths: string[]): Promise<void>;
  readDocumentBinary(pathOrUrl: string): Promise<{ base64: string }>;
  getDocumentPreviewImage(payload: PreviewImageRequest | string): Promise<PreviewImageResult>;
  appendDiagnostics(payload: DiagnosticsInput): Promise<DiagnosticsEntry[]>;
  savePdfDocument(payload: SavePdfRequest): Promise<SavePdfResult>;
  savePdfDocumentToPath(payload: SavePdfToPathRequest): Promise<SavePdfResult>;
  savePdfDocumentsToFolder(payload: SavePdfBatchRequest): Promise<SavePdfBatchResult>;
  saveSignedPdfDocument(payload: SaveSignedPdfRequest): Promise<SaveSignedPdfResult>;
  exportOfficeDocument(payload: OfficeExportRequest): Promise<OfficeExportResult>;
  protectPdf(payload: ProtectPdfRequest): Promise<ProtectPdfResult>;
  prepareOutputSource(request: PrepareOutputSourceRequest): Promise<PreparedOutputSource>;
  checkLibreOffice(): Promise<{ available: boolean }>;
  encryptSetting(plaintext: string): Promise<EncryptSettingResult>;
  /** The plaintext, or the value itself when it is not flagged encrypted or cannot be decrypted. */
  decryptSetting(value: string, isEncrypted: boolean): Promise<string>;
  startDeviceCodeFlow(): Promise<DeviceCodeStart | null>;
  pollDeviceToken(deviceCode: string): Promise<DeviceTokenPollResult>;
  refreshLicenseTokens(refreshToken: string): Promise<AccountTokens>;
  getLicenseTokens(): Promise<AccountTokens | null>;
  setLicenseTokens(accessToken: string, refreshToken: string): Promise<void>;
  clearLicenseTokens(): Promise<void>;
  openExternalUrl(url: string): Promise<void>;
  signRequestCreate(accessToken: string, payload: SignRequestPayload): Promise<SignRequestCreateResult>;
  signRequestPoll(accessToken: string, serverId: string): Promise<SignRequestStatus | null>;
  signRequestDownload(accessToken: string, serverId: string): Promise<string | null>;
  signRequestCancel(accessToken: string, serverId: string): Promise<boolean>;
  aiChat(payload: AiProxyRequest): Promise<AiProxyResult>;
  aiChatStream(payload: AiProxyRequest, onChunk: (chunk: ChatChunk) => void): Promise<AiProxyStreamResult>;
  /** The stored state as parsed; null when there is none, or the file holds no JSON object. */
  loadState(): Promise<PersistedAppState | null>;
  saveState(state: PersistedAppState): Promise<{ ok: true }>;
  loadSignatureLibrary(): Promise<SavedSignature[]>;
  saveSignatureLibrary(signatures: SavedSignature[]): Promise<{ ok: true }>;
  enqueueOcrDocumentJob(payload: OcrJobPayload): Promise<JobRecord>;
  startJob(id: string, progressLabel: string): Promise<JobRecord | null>;
  updateJobProgress(id: string, progressLabel: string): Promise<JobRecord | null>;
  completeJob(id: string, result: OcrJobResult): Promise<JobRecord | null>;
  failJob(id: string, error: string): Promise<JobRecord | null>;
  renderPdfPageInProcessor(payload: PageRenderRequest): Promise<string>;
  resolveProcessorRenderPage(payload: ProcessorRenderResult): void;
  rejectProcessorRenderPage(payload: ProcessorRenderError): void;
  onProcessorRenderPage(listener: (request: ProcessorRenderRequest) => void): Unsubscribe;
  onReaderMenuCommand(listener: (command: ReaderMenuCommand) => void): Unsubscribe;
  onOpenAssociatedDocuments(listener: (documents: OpenedDocument[]) => void): Unsubscribe;
}
