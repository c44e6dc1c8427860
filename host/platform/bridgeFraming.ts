// The host's reading of what a page's bridge script sends (see post() there): a
// whole message ("m"), or the pieces of its long texts ("l") followed by the
// message with markers in their place ("h", or in pieces "p" ending with "e").
// A long PDF text may instead have been uploaded ("u": the id of its bytes), and
// then stands in the message as those bytes (Base64Bytes).
import { LONG_TEXT_MARK } from './bridgeScript.js';
import { Base64Bytes } from './base64Bytes.js';

export class IncomingMessages {
  private readonly partial = new Map<string, string[][]>();
  private readonly partialJson = new Map<string, string[]>();
  private readonly uploaded = new Map<string, Map<number, string>>();

  /** @param takeUpload the bytes of one of the sender's uploads, once; null when there are none. */
  constructor(private readonly takeUpload: (id: string) => Buffer | null = () => null) {}

  /** Drops what a sender had begun (its document went away). */
  forget(sender: string): void {
    for (const key of [...this.partial.keys()]) if (key.startsWith(`${sender}:`)) this.partial.delete(key);
    for (const key of [...this.partialJson.keys()]) if (key.startsWith(`${sender}:`)) this.partialJson.delete(key);
    for (const key of [...this.uploaded.keys()]) if (key.startsWith(`${sender}:`)) this.uploaded.delete(key);
  }

  /** The parts of one text's bytes in order (kept apart, see Base64Bytes); no bytes when any part is missing. */
  private takeUploads(ids: string[]): Base64Bytes {
    const parts = ids.map((id) => this.takeUpload(id));
    return new Base64Bytes(parts.some((part) => part === null) ? [] : (parts as Buffer[]));
  }

  /** One piece from one sender; the message once it is complete, else null. Throws on a broken piece. */
  accept(payload: string, sender: string): unknown {
    const kind = payload[0];
    if (kind === 'm') return JSON.parse(payload.slice(1));
    const colon = payload.indexOf(':');
    const key = `${sender}:${payload.slice(1, colon)}`;
    if (kind === 'u') {
      const second = payload.indexOf(':', colon + 1);
      const uploads = this.uploaded.get(key) ?? new Map<number, string>();
      uploads.set(Number(payload.slice(colon + 1, second)), payload.slice(second + 1));
      this.uploaded.set(key, uploads);
      return null;
    }
    if (kind === 'l') {
      const second = payload.indexOf(':', colon + 1);
      const index = Number(payload.slice(colon + 1, second));
      const texts = this.partial.get(key) ?? [];
      (texts[index] ??= []).push(payload.slice(second + 1));
      this.partial.set(key, texts);
      return null;
    }
    if (kind === 'p') {
      const pieces = this.partialJson.get(key) ?? [];
      pieces.push(payload.slice(colon + 1));
      this.partialJson.set(key, pieces);
      return null;
    }
    if (kind !== 'h' && kind !== 'e') throw new Error('Unknown piece.');
    let json = payload.slice(colon + 1);
    if (kind === 'e') {
      json = (this.partialJson.get(key) ?? []).join('') + json;
      this.partialJson.delete(key);
    }
    const texts = this.partial.get(key) ?? [];
    const uploads = this.uploaded.get(key);
    this.partial.delete(key);
    this.uploaded.delete(key);
    if (texts.length === 0 && !uploads) return JSON.parse(json);
    const joined: (string | Base64Bytes | undefined)[] = texts.map((pieces) => pieces.join(''));
    // Bytes that are gone (kept too long, or never received) stand as none: the handler finds no payload.
    for (const [index, ids] of uploads ?? []) joined[index] = this.takeUploads(ids.split(','));
    return JSON.parse(json, (_name, value) => {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const keys = Object.keys(value);
        if (keys.length === 1 && keys[0] === LONG_TEXT_MARK && joined[value[LONG_TEXT_MARK]] !== undefined) {
          return joined[value[LONG_TEXT_MARK]];
        }
      }
      return value;
    });
  }
}
