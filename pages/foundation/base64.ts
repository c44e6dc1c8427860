// Base64 for bridge payloads of up to 300 MiB: the browser's native codec
// where it exists, else a table encoder that never builds one huge argument list.
type NativeBase64 = { fromBase64?: (text: string) => Uint8Array };
type NativeBytes = Uint8Array & { toBase64?: () => string };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const PAD = 0x3d;
const TEXT_CHUNK = 0x100000;

/** Base64 as ASCII codes, three bytes to four letters. */
function encodeToCodes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = CODES[n >>> 18];
    out[o + 1] = CODES[(n >>> 12) & 63];
    out[o + 2] = CODES[(n >>> 6) & 63];
    out[o + 3] = CODES[n & 63];
    o += 4;
  }
  if (whole < bytes.length) {
    const n = (bytes[whole] << 16) | ((bytes[whole + 1] ?? 0) << 8);
    out[o] = CODES[n >>> 18];
    out[o + 1] = CODES[(n >>> 12) & 63];
    out[o + 2] = whole + 1 < bytes.length ? CODES[(n >>> 6) & 63] : PAD;
    out[o + 3] = PAD;
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const codes = encodeToCodes(bytes);
  // ASCII decodes one to one; chunks keep each intermediate string small.
  const decoder = new TextDecoder('latin1');
  let text = '';
  for (let i = 0; i < codes.length; i += TEXT_CHUNK) text += decoder.decode(codes.subarray(i, i + TEXT_CHUNK));
  return text;
}

export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
