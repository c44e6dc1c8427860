// Where the recognition engine's files are served from the app's own origin
// (copied into the build; nothing is fetched from the internet).
export const OCR_ASSET_BASE = '/vendor/tesseract';
export const OCR_LANGUAGES = 'eng+nld';

export function ocrAssetPaths(origin: string) {
  return {
    workerPath: `${origin}${OCR_ASSET_BASE}/worker.min.js`,
    corePath: `${origin}${OCR_ASSET_BASE}/core`,
    langPath: `${origin}${OCR_ASSET_BASE}/lang`,
  };
}
