// A drawn canvas as a PNG data address. The canvas encodes to a Blob (off the
// page's own work, and faster than toDataURL's encoder and text building), and
// the bytes become base64 natively where the browser can.
import { bytesToBase64 } from './base64';

function canvasPngBlob(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The page image could not be encoded.'))), 'image/png');
  });
}

export async function canvasToPngDataUrl(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<string> {
  const blob = await canvasPngBlob(canvas);
  return `data:image/png;base64,${bytesToBase64(new Uint8Array(await blob.arrayBuffer()))}`;
}
