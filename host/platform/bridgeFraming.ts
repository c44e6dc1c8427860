// The host's reading of what a page's bridge script sends (see post() there): a
// whole message ("m"), or the pieces of its long texts ("l") followed by the
// message with markers in their place ("h").
import { LONG_TEXT_MARK } from './bridgeScript.js';

export class IncomingMessages {
  private readonly partial = new Map<string, string[][]>();

  /** One piece from one sender; the message once it is complete, else null. Throws on a broken piece. */
  accept(payload: string, sender: string): unknown {
    const kind = payload[0];
    if (kind === 'm') return JSON.parse(payload.slice(1));
    const colon = payload.indexOf(':');
    const key = `${sender}:${payload.slice(1, colon)}`;
    if (kind === 'l') {
      const second = payload.indexOf(':', colon + 1);
      const index = Number(payload.slice(colon + 1, second));
      const texts = this.partial.get(key) ?? [];
      (texts[index] ??= []).push(payload.slice(second + 1));
      this.partial.set(key, texts);
      return null;
    }
    if (kind !== 'h') throw new Error('Unknown piece.');
    const texts = this.partial.get(key) ?? [];
    this.partial.delete(key);
    const joined = texts.map((pieces) => pieces.join(''));
    return JSON.parse(payload.slice(colon + 1), (_name, value) => {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const keys = Object.keys(value);
        if (keys.length === 1 && keys[0] === LONG_TEXT_MARK && typeof joined[value[LONG_TEXT_MARK]] === 'string') {
          return joined[value[LONG_TEXT_MARK]];
        }
      }
      return value;
    });
  }
}
