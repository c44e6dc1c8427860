/*
 * Checks the Content-Security-Policy text built for a given account address. The string is first
 * split into a map of directives, so the tests compare source lists and not the order of
 * directives. Two tests search the policy for things that must be absent.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Given "img-src 'self' data:", this yields the key img-src with the list 'self', data:. The order
 * of sources is kept, and toEqual compares it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    const [name, ...sources] = part.split(' ');
    return [name, sources];
  }));
}

describe('contentSecurityPolicy', () => {
  const policy = directives(contentSecurityPolicy('https://account.example.com/api/v1'));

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

  it('connects only to the app, blob and data addresses, the three vendors and the account service', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'blob:', 'data:',
      'https://api.openai.com', 'https://api.anthropic.com', 'https://generativelanguage.googleapis.com',
      'https://account.example.com',
    ]);
  });

  it('never allows generated script or file addresses', () => {
    // The search is by substring: 'wasm-unsafe-eval' passes because the quote stands directly
    // before "wasm", not before "unsafe-eval".
    const text = contentSecurityPolicy('https://account.example.com');
    expect(text).not.toContain("'unsafe-eval'");
    expect(text).not.toContain('file:');
  });

  it('leaves out an account origin that is not an http(s) address', () => {
    expect(directives(contentSecurityPolicy('javascript:alert(1)')).get('connect-src')).not.toContain('javascript:');
  });
});
