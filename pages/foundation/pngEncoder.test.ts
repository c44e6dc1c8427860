/*
 * Tests createPngEncoder with a fake thread, so no real worker starts and the test decides what is
 * answered and when the thread breaks. An encode copies the canvas to a bitmap, posts it under a
 * new id and waits for the answer with that id; with no working thread the canvas encodes through
 * convertToBlob instead. The two paths give different images here, so the address returned tells
 * which one ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPngEncoder, PNG_ENCODE_FAILED, type EncoderThread } from './pngEncoder';

const bitmap = { width: 3, height: 2 };
const pngBlob = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/** An offscreen canvas as far as the encoder reads it; it keeps its own buffer (the next page is drawn on it). */
function canvas() {
  return {
    // Its mere presence sends the canvas down the worker path; calling it would take the canvas's
    // buffer, so a call fails the test.
    transferToImageBitmap: () => {
      throw new Error('The canvas was emptied.');
    },
    convertToBlob: async () => pngBlob,
  } as unknown as OffscreenCanvas;
}

const copied: unknown[] = [];
beforeEach(() => {
  vi.stubGlobal('createImageBitmap', async (source: unknown) => {
    copied.push(source);
    return bitmap;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  copied.length = 0;
});

/** A thread that answers each message as `answer` says. */
function fakeThread(answer: (message: { id: number; bitmap: unknown }, thread: EncoderThread) => void) {
  const sent: { message: unknown; transfer: unknown[] }[] = [];
  let terminated = false;
  const thread: EncoderThread = {
    onmessage: null,
    onerror: null,
    postMessage(message, transfer) {
      sent.push({ message, transfer });
      // Answers after postMessage has returned, as a real worker would, and not in the middle of
      // the call.
      queueMicrotask(() => answer(message as { id: number; bitmap: unknown }, thread));
    },
    terminate() {
      terminated = true;
    },
  };
  // A function, because the flag changes after this object is built; a plain value would stay
  // false.
  return { thread, sent, isTerminated: () => terminated };
}

describe('encoding page images in a worker', () => {
  it('hands a copy of the drawn bitmap over and answers with the worker\'s image, or its error', async () => {
    const { thread, sent } = fakeThread(({ id }, self) => {
      self.onmessage?.({ data: id === 1 ? { id, imageUrl: 'data:image/png;base64,AAAA' } : { id, error: 'Out of memory.' } });
    });
    let starts = 0;
    const encoder = createPngEncoder(() => ((starts += 1), thread));
    const drawn = canvas();
    expect(await encoder.encode(drawn)).toBe('data:image/png;base64,AAAA');
    expect(copied).toEqual([drawn]);
    await expect(encoder.encode(canvas())).rejects.toThrow('Out of memory.');
    // Ids count up from 1, and the bitmap is in the transfer list too, so it moves to the thread
    // without being cloned.
    expect(sent.map(({ message, transfer }) => [message, transfer])).toEqual([
      [{ id: 1, bitmap }, [bitmap]],
      [{ id: 2, bitmap }, [bitmap]],
    ]);
    expect(starts).toBe(1);
  });

  it('fails what the worker held when it breaks, and encodes in place from then on', async () => {
    const { thread, isTerminated } = fakeThread((_message, self) => self.onerror?.(new Event('error')));
    const encoder = createPngEncoder(() => thread);
    await expect(encoder.encode(canvas())).rejects.toThrow(PNG_ENCODE_FAILED);
    expect(isTerminated()).toBe(true);
    // The encoder stays broken after the error, so this address is the base64 of pngBlob's four
    // bytes, made in place.
    expect(await encoder.encode(canvas())).toBe('data:image/png;base64,iVBORw==');
  });

  it.each([
    ['without a worker', null],
    ['when the worker cannot start', () => { throw new Error('Workers are off.'); }],
  ])('encodes in place %s', async (_name, start) => {
    // A null start counts as broken from the outset, and a throwing one is caught on the first
    // encode.
    expect(await createPngEncoder(start).encode(canvas())).toBe('data:image/png;base64,iVBORw==');
  });
});
