// The host's reading of what a page's bridge script sends (see post() there): a
// whole message ("m"), or the pieces of its long texts ("l") followed by the
// message with markers in their place ("h", or in pieces "p" ending with "e").
import { LONG_TEXT_MARK } from './bridgeScript.js';

export class IncomingMessages {
  private readonly partial = new Map<string, string[][]>();
  private readonly partialJson = new Map<string, string[]>();

  /** Drops what a sender had begun (its document went away). */
  forget(sender: string): void {
    for (const key of [...this.partial.keys()]) if (key.startsWith(`${sender}:`)) this.partial.delete(key);
    for (const key of [...this.partialJson.keys()]) if (key.startsWith(`${sender}:`)) this.partialJson.delete(key);
  }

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
    this.partial.delete(key);
    if (texts.length === 0) return JSON.parse(json);
    const joined = texts.map((pieces) => pieces.join(''));
    return JSON.parse(json, (_name, value) => {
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
