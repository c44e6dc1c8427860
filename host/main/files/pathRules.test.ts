/*
 * Checks the path rules as pure functions, mostly through tables of input and expected result. The
 * flavour is passed in explicitly, so Windows and POSIX cases run side by side on one machine. The
 * cases follow a path from raw input through normalisation to its grant key, then cover
 * extensions, kinds, base names, numbered siblings and the way back to a file address.
 */
import { describe, expect, it } from 'vitest';
import {
  assertExpectedExtension,
  baseNameOfAnySeparator,
  normalizeNativeFilePath,
  numberedSibling,
  pathCapabilityKey,
  sourceKindForPath,
  toFileAddress,
  type PathFlavour,
} from './pathRules.js';

describe('normalizeNativeFilePath', () => {
  // The expected message shows which check refused the value. Missing, null and empty values stop
  // before any conversion; a number or an object passes through unchanged and fails the text
  // check. "C:a.pdf" names a drive but is relative to that drive's current folder, so it is not
  // absolute. The last message comes from Node's fileURLToPath and names the platform the test
  // runs on.
  it.each<[string, PathFlavour, unknown, string]>([
    ['a missing value', 'posix', undefined, 'No document path was provided.'],
    ['null', 'posix', null, 'No document path was provided.'],
    ['an empty text', 'posix', '', 'No document path was provided.'],
    ['a number', 'posix', 42, 'Invalid file path.'],
    ['an object', 'posix', { path: '/a.pdf' }, 'Invalid file path.'],
    ['blanks', 'posix', '   ', 'Invalid file path.'],
    ['a NUL byte', 'posix', '/tmp/a\0.pdf', 'Invalid file path.'],
    ['a relative path', 'posix', 'docs/a.pdf', 'Only absolute local file paths are allowed.'],
    ['a dot path', 'posix', './a.pdf', 'Only absolute local file paths are allowed.'],
    ['a Windows path on Linux', 'posix', 'C:\\Docs\\a.pdf', 'Only absolute local file paths are allowed.'],
    ['a relative Windows path', 'win32', 'Docs\\a.pdf', 'Only absolute local file paths are allowed.'],
    ['a drive-relative Windows path', 'win32', 'C:a.pdf', 'Only absolute local file paths are allowed.'],
    ['a file address with a host on Linux', 'posix', 'file://server/share/a.pdf', 'File URL host must be "localhost" or empty on linux'],
  ])('refuses %s', (_label, flavour, value, message) => {
    expect(() => normalizeNativeFilePath(value, { flavour })).toThrow(message);
  });

  // Normalising keeps a trailing separator, so it is cut afterwards, but never into the root: "/"
  // stays "/". The query of a file address is not part of its path, which is why the stamp
  // disappears. A UNC path starts with two backslashes and so gains no drive.
  it.each<[string, PathFlavour, string, string]>([
    ['dot segments and doubled separators', 'posix', '/home/u//docs/./x/../a.pdf', '/home/u/docs/a.pdf'],
    ['a trailing separator', 'posix', '/home/u/docs/', '/home/u/docs'],
    ['the root', 'posix', '/', '/'],
    ['a backslash as an ordinary character', 'posix', '/tmp/a\\b.pdf', '/tmp/a\\b.pdf'],
    ['a file address with percent-encoding', 'posix', 'file:///tmp/my%20file.pdf', '/tmp/my file.pdf'],
    ['a file address with an ostrelSaved stamp', 'posix', 'file:///tmp/a.pdf?ostrelSaved=1700000000000', '/tmp/a.pdf'],
    ['a Windows path with forward slashes', 'win32', 'C:/Docs//Sub/../A.pdf', 'C:\\Docs\\A.pdf'],
    ['a Windows file address', 'win32', 'file:///C:/Docs/A%20B.pdf', 'C:\\Docs\\A B.pdf'],
    ['a UNC path', 'win32', '\\\\server\\share\\a.pdf', '\\\\server\\share\\a.pdf'],
  ])('normalises %s', (_label, flavour, value, expected) => {
    expect(normalizeNativeFilePath(value, { flavour })).toBe(expected);
  });

  it('gives a rooted Windows path without a drive the working drive', () => {
    // The working folder is passed in to keep the result independent of the machine: "D:" is taken
    // from it and put before "\Docs\a.pdf".
    expect(normalizeNativeFilePath('\\Docs\\a.pdf', { flavour: 'win32', cwd: 'D:\\work' })).toBe('D:\\Docs\\a.pdf');
  });
});

describe('pathCapabilityKey', () => {
  it('shares one key across letter case and file addresses on Windows only', () => {
    // Normalises first and makes the key second, as the key rule expects a normalised path and
    // changes nothing but letter case.
    const key = (value: string, flavour: PathFlavour) => pathCapabilityKey(normalizeNativeFilePath(value, { flavour }), flavour);
    expect(key('C:\\Docs\\A.pdf', 'win32')).toBe(key('c:\\docs\\a.pdf', 'win32'));
    expect(key('file:///C:/Docs/A.pdf', 'win32')).toBe(key('c:\\docs\\a.pdf', 'win32'));
    expect(key('/Docs/A.pdf', 'posix')).not.toBe(key('/docs/a.pdf', 'posix'));
    expect(key('file:///Docs/A.pdf', 'posix')).toBe(key('/Docs/A.pdf', 'posix'));
  });
});

describe('file types', () => {
  // A null message means the type is accepted. The allowed list may omit the dot or carry blanks
  // and capitals, since it is normalised before the comparison. Only the last segment counts, so
  // the dot in the folder "d.pdf" gives README no extension, and "a.tar.GZ" yields ".gz".
  it.each<[string, readonly string[], string | null]>([
    ['/d/a.pdf', ['.pdf'], null],
    ['/d/A.PDF', ['pdf'], null],
    ['/d/a.pdf', [' .PDF '], null],
    ['/d/a.docx', ['.pdf'], 'Unsupported file type ".docx".'],
    ['/d/README', ['.pdf'], 'Unsupported file type "unknown".'],
    ['/d.pdf/README', ['.pdf'], 'Unsupported file type "unknown".'],
    ['/d/a.tar.GZ', ['.pdf'], 'Unsupported file type ".gz".'],
  ])('checks %s against %j', (filePath, extensions, message) => {
    // Wrapped in a function so that expect can make the call itself and catch the error.
    const check = () => assertExpectedExtension(filePath, extensions, 'posix');
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  // The extension is lowered before the lookup, so "JPEG" counts as an image; an unknown or absent
  // extension falls back to "file".
  it.each([
    ['/d/a.PDF', 'pdf'], ['/d/a.doc', 'word'], ['/d/a.docx', 'word'], ['/d/a.xls', 'excel'], ['/d/a.xlsx', 'excel'],
    ['/d/a.ppt', 'powerpoint'], ['/d/a.pptx', 'powerpoint'], ['/d/a.png', 'image'], ['/d/a.jpg', 'image'],
    ['/d/a.JPEG', 'image'], ['/d/a.txt', 'file'], ['/d/a', 'file'],
  ])('gives %s the kind %s', (filePath, kind) => {
    expect(sourceKindForPath(filePath, 'posix')).toBe(kind);
  });
});

describe('names', () => {
  // Both separators split the name on any platform, so folders and parent steps are dropped
  // however they were written.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['sub\\report.pdf', 'report.pdf'],
    ['a/b\\c/report.pdf', 'report.pdf'],
    ['../../etc/report.pdf', 'report.pdf'],
  ])('takes the base name of %s on either separator', (name, expected) => {
    expect(baseNameOfAnySeparator(name)).toBe(expected);
  });

  it('numbers a sibling before the last extension', () => {
    // The split is at the last dot: base "a.b" and extension ".pdf" give "a.b(2).pdf". Without a
    // dot the number simply ends the name.
    expect(numberedSibling('/d/a.b.pdf', 2, 'posix')).toBe('/d/a.b(2).pdf');
    expect(numberedSibling('/d/notes', 1, 'posix')).toBe('/d/notes(1)');
  });

  it('turns a path into a file address that converts back to the same path', () => {
    // These characters have a meaning in an address: a bare "#" would begin a fragment and cut the
    // path short, and "%" would begin an escape. They must be encoded on the way out and decoded
    // on the way back.
    const address = toFileAddress('/tmp/a b#c%.pdf', 'posix');
    expect(normalizeNativeFilePath(address, { flavour: 'posix' })).toBe('/tmp/a b#c%.pdf');
  });
});
