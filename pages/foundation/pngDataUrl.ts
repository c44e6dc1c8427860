// A drawn canvas as a PNG data address. The canvas encodes to a Blob (off the
// page's own work, and faster than toDataURL's encoder and text building), and
// the bytes become base64 natively where the browser can.
import { PNG_DATA_URL_PREFIX } from '../../shared/contract';
import { bytesToBase64 } from './base64';

export const PNG_ENCODE_FAILED = 'The page image could not be encoded.';

function canvasPngBlob(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(PNG_ENCODE_FAILED))), 'image/png');
  });
}

/** A drawn canvas as PNG file bytes. */
export async function canvasToPngBytes(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvasPngBlob(canvas)).arrayBuffer());
}

export async function canvasToPngDataUrl(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<string> {
  return PNG_DATA_URL_PREFIX + bytesToBase64(await canvasToPngBytes(canvas));
}
