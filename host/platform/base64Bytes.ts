// Bytes that stand for their base64 text in a bridge message, so that the bridge can
// carry them as bytes both ways: a PDF a page sent (its text decoded on the page) and
// a file read for a page (encoded to text on the page). Written as JSON anywhere
// else, they are the base64 text itself.
//
// A page's upload arrives in parts; they stay apart until something needs them as
// one buffer (joining 100 MiB costs about 70 ms), so that a save writes them as they are.

let standIn: ((bytes: Base64Bytes) => unknown) | null = null;

export class Base64Bytes {
  readonly parts: readonly Buffer[];
  private joined: Buffer | null;

  constructor(bytes: Buffer | readonly Buffer[]) {
    this.parts = Buffer.isBuffer(bytes) ? [bytes] : bytes;
    this.joined = this.parts.length === 1 ? this.parts[0]! : null;
  }

  /** All the bytes in one buffer (joined once, when first asked for). */
  get bytes(): Buffer {
    this.joined ??= Buffer.concat(this.parts);
    return this.joined;
  }

  get byteLength(): number {
    return this.parts.reduce((sum, part) => sum + part.length, 0);
  }

  /** The length of the base64 text the bytes stand for. */
  get textLength(): number {
    return Math.ceil(this.byteLength / 3) * 4;
  }

  toJSON(): unknown {
    return standIn ? standIn(this) : this.bytes.toString('base64');
  }
}

/** JSON.stringify(value, replacer), with what `stand` answers in place of every Base64Bytes. */
export function stringifyWithBytes(
  value: unknown,
  stand: (bytes: Base64Bytes) => unknown,
  replacer?: (key: string, value: unknown) => unknown,
): string {
  const outer = standIn;
  standIn = stand;
  try {
    return JSON.stringify(value, replacer);
  } finally {
    standIn = outer;
  }
}
