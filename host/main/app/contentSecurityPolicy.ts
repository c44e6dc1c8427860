// The content-security policy of every page of the app origin, sent as a
// response header (a <meta> policy cannot forbid framing). Scripts come only
// from the app's own files; WebAssembly (the recognition engine) needs
// 'wasm-unsafe-eval', while generated script stays off. Documents and placed
// images come through the host's file route on the app origin, so no file:
// source is needed. Pages reach only the three assistant vendors themselves;
// the account service, the hosted assistant and updates go through the host.
// The bridge posts file bytes to the host's loopback lane, named with its port.

/** The vendors' HTTPS interfaces; the same build settings the pages read can point them elsewhere. */
export const VENDOR_ORIGINS: readonly string[] = [
  process.env.VITE_OPENAI_API_HOST || 'https://api.openai.com',
  process.env.VITE_ANTHROPIC_API_HOST || 'https://api.anthropic.com',
  process.env.VITE_GEMINI_API_HOST || 'https://generativelanguage.googleapis.com',
].map(originOf).filter((origin): origin is string => origin !== null);

/** The scheme, host and port of an address, or null for anything that is not http(s). */
export function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy of the built pages; the development server's pages are served without one.
 * @param hostOrigins the host's own loopback addresses that the bridge posts to.
 */
export function contentSecurityPolicy(hostOrigins: readonly string[] = []): string {
  const connect = ["'self'", 'blob:', 'data:', ...VENDOR_ORIGINS, ...hostOrigins];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
