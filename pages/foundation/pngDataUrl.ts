// A drawn canvas as a PNG data address. The canvas encodes to a Blob (off the
// page's own work, and faster than toDataURL's encoder and text building), and
// the bytes become base64 natively where the browser can.
type Base64Bytes = Uint8Array & { toBase64?: () => string };

const BTOA_SLICE = 0x8000;

/** The bytes as base64, by the browser's own conversion when there is one. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += BTOA_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + BTOA_SLICE));
  }
  return btoa(binary);
}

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
