import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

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

  it('connects only to the app, blob and data addresses and the three vendors: the host speaks to the account service', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'blob:', 'data:',
      'https://api.openai.com', 'https://api.anthropic.com', 'https://generativelanguage.googleapis.com',
    ]);
  });

  it('never allows generated script or file addresses', () => {
    const text = contentSecurityPolicy();
    expect(text).not.toContain("'unsafe-eval'");
    expect(text).not.toContain('file:');
  });
});
