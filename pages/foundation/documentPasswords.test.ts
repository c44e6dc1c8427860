/*
 * Checks which passwords the session's store gives back, and under which form of an address. The
 * store is one map for the whole module and is not reset between tests, so each test uses paths of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { documentPassword, passwordToReopen, rememberOpenedPassword, rememberWrittenPassword } from './documentPasswords';

describe('document passwords of the session', () => {
  // Both forms shrink to one key: the query is dropped, %20 is decoded, and /C:/Users and C:\Users
  // both become C:/Users.
  it.each([
    ['/home/ann/a b.pdf', 'file:///home/ann/a%20b.pdf?ostrelSaved=1700000000000'],
    ['C:\\Users\\ann\\deed.pdf', 'file:///C:/Users/ann/deed.pdf?ostrelSaved=1'],
  ])('a password written to %s is found under its saved file address', (path, address) => {
    rememberWrittenPassword(path, 'open sesame');
    expect(passwordToReopen(address)).toBe('open sesame');
    expect(documentPassword(address)).toBe('open sesame');
  });

  it('a typed password unlocks the source for the output, but does not reopen the file unasked', () => {
    rememberOpenedPassword('/tmp/typed.pdf', 'typed');
    expect(documentPassword('/tmp/typed.pdf')).toBe('typed');
    expect(passwordToReopen('/tmp/typed.pdf')).toBeUndefined();
  });

  it('reopening with the written password keeps it; a save without a password forgets it', () => {
    rememberWrittenPassword('/tmp/locked.pdf', 'pw');
    // The same password again changes nothing; a different one would clear the mark that allows
    // reopening unasked.
    rememberOpenedPassword('/tmp/locked.pdf', 'pw');
    expect(passwordToReopen('/tmp/locked.pdf')).toBe('pw');
    rememberWrittenPassword('file:///tmp/locked.pdf', '');
    expect(documentPassword('/tmp/locked.pdf')).toBeUndefined();
    expect(documentPassword('/tmp/other.pdf')).toBeUndefined();
  });
});
