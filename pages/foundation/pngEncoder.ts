// A page's drawn canvas as a PNG data address. A window encodes in a worker of
// its own: encoding on the page's thread holds it for the whole encode, while
// the processor page could be drawing the next page and sending the last one.
// Where there is no worker (or it failed), the canvas encodes where it is.
// Either way the canvas is not drawn on again until its image is made.
import { canvasToPngDataUrl, PNG_ENCODE_FAILED } from './pngDataUrl';

export { PNG_ENCODE_FAILED };

interface EncodeAnswer { id: number; imageUrl?: string; error?: string }

export interface EncoderThread {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: { data: EncodeAnswer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

export type StartEncoderThread = () => EncoderThread;

const startWorker: StartEncoderThread = () =>
  new Worker(new URL('./pngEncode.worker.ts', import.meta.url), { type: 'module', name: 'ostrel-page-images' }) as unknown as EncoderThread;

interface Pending { resolve(url: string): void; reject(error: Error): void }

export interface PngEncoder { encode(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<string> }

export function createPngEncoder(start: StartEncoderThread | null): PngEncoder {
  let thread: EncoderThread | null = null;
  let broken = start === null;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  function giveUp(): void {
    broken = true;
    thread?.terminate();
    thread = null;
    for (const entry of pending.values()) entry.reject(new Error(PNG_ENCODE_FAILED));
    pending.clear();
  }

  function running(): EncoderThread | null {
    if (broken || !start) return null;
    if (thread) return thread;
    try {
      thread = start();
    } catch {
      broken = true;
      return null;
    }
    thread.onmessage = ({ data }) => {
      const entry = pending.get(data.id);
      pending.delete(data.id);
      if (!entry) return;
      if (typeof data.imageUrl === 'string') entry.resolve(data.imageUrl);
      else entry.reject(new Error(data.error || PNG_ENCODE_FAILED));
    };
    thread.onerror = giveUp;
    return thread;
  }

  return {
    async encode(canvas) {
      const worker = 'transferToImageBitmap' in canvas ? running() : null;
      if (!worker) return canvasToPngDataUrl(canvas);
      const id = ++nextId;
      // A copy: handing over the canvas's own buffer would leave it to make a new one for its next page.
      const bitmap = await createImageBitmap(canvas);
      return new Promise<string>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          worker.postMessage({ id, bitmap }, [bitmap]);
        } catch {
          pending.delete(id);
          giveUp();
          reject(new Error(PNG_ENCODE_FAILED));
        }
      });
    },
  };
}

// A window's own encoder; a worker (which has no page to keep free) encodes in place.
const windowEncoder = createPngEncoder(typeof globalThis.document !== 'undefined' && typeof Worker === 'function' ? startWorker : null);

export function pageImageToPngDataUrl(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<string> {
  return windowEncoder.encode(canvas);
}
