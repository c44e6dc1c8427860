// Encodes page images off the page's thread: the page hands over a drawn bitmap
// and gets back its PNG data address, so it can draw the next page meanwhile.
import { canvasToPngDataUrl, PNG_ENCODE_FAILED } from './pngDataUrl';

interface EncodeRequest { id: number; bitmap: ImageBitmap }

const scope = self as unknown as { onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null; postMessage(message: unknown): void };

async function encode(bitmap: ImageBitmap): Promise<string> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) throw new Error(PNG_ENCODE_FAILED);
  context.transferFromImageBitmap(bitmap);
  return canvasToPngDataUrl(canvas);
}

scope.onmessage = ({ data: { id, bitmap } }) => {
  encode(bitmap).then(
    (imageUrl) => scope.postMessage({ id, imageUrl }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : PNG_ENCODE_FAILED }),
  );
};
