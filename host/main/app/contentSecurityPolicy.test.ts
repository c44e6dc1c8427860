/*
 * Splits the policy text back into directives and compares their source lists exactly, order
 * included, so a source added to or dropped from a listed directive fails a test.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * "font-src 'self' data:" becomes the key "font-src" with the list ["'self'", "data:"].
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    const [name, ...sources] = part.split(' ');
    return [name, sources];
  }));
}

describe('contentSecurityPolicy', () => {
  const policy = directives(contentSecurityPolicy());

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  // The vendor addresses are the defaults, so this holds while the build settings that replace
  // them are unset.
  it('connects only to the app, blob and data addresses and the three vendors: the host speaks to the account service', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'blob:', 'data:',
      'https://api.openai.com', 'https://api.anthropic.com', 'https://generativelanguage.googleapis.com',
    ]);
  });

  it('connects to the host\'s own loopback address where the bridge posts file bytes, and to no other port', () => {
    const withLane = new Map(
      contentSecurityPolicy(['http://127.0.0.1:40123']).split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources] as const;
      }),
    );
    // The loopback address comes last and only here; `default-src` must stay unchanged.
    expect(withLane.get('connect-src')).toEqual([...(policy.get('connect-src') ?? []), 'http://127.0.0.1:40123']);
    expect(withLane.get('default-src')).toEqual(["'self'"]);
  });

  it('never allows generated script or file addresses', () => {
    const text = contentSecurityPolicy();
    // The quotes matter: 'wasm-unsafe-eval' is allowed and contains the same words, but not
    // directly after a quote.
    expect(text).not.toContain("'unsafe-eval'");
    expect(text).not.toContain('file:');
  });
});
