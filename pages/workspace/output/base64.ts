// Base64 for the bridge, which carries document bytes as text.
const CHUNK = 0x8000;

/**
 * Each byte becomes one argument of `apply`, and engines limit how many a call can take, hence the
 * slices of 32,768 bytes: 70,000 bytes make three. They are joined before encoding, so padding
 * appears only at the very end.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let index = 0; index < bytes.length; index += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(index, index + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/**
 * `atob` throws on text that is not valid Base64, and the caller gets that error.
 */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
