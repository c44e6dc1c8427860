// What a page sends is untrusted: handlers read it through these, never through a cast.

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a sent record; anything that is not one has none. */
export function fieldsOf(value: unknown): PlainRecord {
  return isPlainRecord(value) ? value : {};
}

declare const sentBackBrand: unique symbol;
/** A value a page sent, handed back unchanged and unread. */
export type SentBack = { readonly [sentBackBrand]: true };

/** Hands a sent value back as it came, on a channel whose rule is to answer it unchanged. */
export function sentBack(value: unknown): SentBack {
  return value as SentBack;
}
