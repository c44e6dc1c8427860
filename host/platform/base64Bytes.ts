// Bytes that stand for their base64 text in a bridge message, so that the bridge can
// carry them as bytes both ways: a PDF a page sent (its text decoded on the page) and
// a file read for a page (encoded to text on the page). Written as JSON anywhere
// else, they are the base64 text itself.

let standIn: ((bytes: Base64Bytes) => unknown) | null = null;

export class Base64Bytes {
  constructor(readonly bytes: Buffer) {}
  /** The length of the base64 text the bytes stand for. */
  get textLength(): number {
    return Math.ceil(this.bytes.length / 3) * 4;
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
