// Signature drawings travel as data addresses. Only PNG and JPEG in base64 are
// taken: any other address would be fetched when drawn or decoded.
export const IMAGE_DATA_URL = /^data:image\/(png|jpe?g);base64,([A-Za-z0-9+/=\s]+)$/i;

export function isSignatureDrawing(value: string | undefined | null): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value.trim());
}
