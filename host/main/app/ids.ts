// Generated ids: a prefix, the time in epoch milliseconds and six random
// base-36 characters, joined by hyphens ("job-1767225600000-k3x9qa").
import { randomInt } from 'node:crypto';

export function randomBase36(length: number): string {
  let text = '';
  for (let index = 0; index < length; index += 1) text += randomInt(36).toString(36);
  return text;
}

export function generatedId(prefix: string, now: number = Date.now()): string {
  return `${prefix}-${now}-${randomBase36(6)}`;
}
