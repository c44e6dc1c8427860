import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appendDiagnosticsEntry,
  DIAGNOSTICS_FILE_NAME,
  flushDiagnostics,
  getDiagnosticsEntries,
  loadDiagnosticsEntries,
  resetDiagnostics,
  sanitizeDiagnosticsText,
  setDiagnosticsFilePath,
} from './diagnostics';
import type { DiagnosticsInput } from '../../../shared/contract';

const OPENAI_KEY = 'sk-proj-Ab3_xY9-Qw12';
const GEMINI_KEY = 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl';

describe('sanitizeDiagnosticsText', () => {
  it.each([
    ['a vendor key mid-message', `Request failed with ${OPENAI_KEY} for chat`, 'Request failed with [redacted-api-key] for chat'],
    ['an Anthropic key', 'x-api-key: sk-ant-api03-abc_DEF-123 rejected', 'x-api-key: [redacted-api-key] rejected'],
    ['a Gemini key', `key ${GEMINI_KEY} is invalid`, 'key [redacted-api-key] is invalid'],
    ['a key= query value', 'fetch https://vendor.example/v1/models:generate?alt=sse&key=abc123XYZ failed', 'fetch https://vendor.example/v1/models:generate?alt=sse&key=[redacted-key] failed'],
    ['a bearer token', 'Authorization: Bearer abc.DEF-123_~+/x= was refused', 'Authorization: Bearer [redacted-token] was refused'],
    ['a bare JWT', `refresh ${JWT} expired`, 'refresh [redacted-token] expired'],
    ['a Windows path, to the end of the line', 'Cannot open C:\\Users\\x\\a.pdf and more words\nnext line', 'Cannot open [redacted-path]\nnext line'],
    ['a POSIX home path, to the end of the line', 'Cannot open /home/anna/Documents/tax 2026.pdf right now\nnext', 'Cannot open [redacted-path]\nnext'],
    ['a quoted temporary path', "ENOENT: no such file or directory, open '/tmp/ostrel-x/a.pdf'", "ENOENT: no such file or directory, open '[redacted-path]'"],
    ['a file address', 'load file:///home/anna/a.pdf failed', 'load [redacted-path]'],
    ['web addresses and fractions untouched', 'GET http://app.ostrel.localhost/assets/index.js at 1/2 speed', 'GET http://app.ostrel.localhost/assets/index.js at 1/2 speed'],
    ['an empty text', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeDiagnosticsText(input, 'fallback', 2000)).toBe(expected);
  });

  it('removes a key that straddles the cut before cutting', () => {
    const text = `${'a'.repeat(1990)}${OPENAI_KEY}${'b'.repeat(20)}`;
    const result = sanitizeDiagnosticsText(text, 'fallback', 2000);
    expect(result).toHaveLength(2000);
    expect(result).not.toContain('sk-');
    expect(result.slice(1990)).toBe('[redacted-');
  });

  it('takes the fallback for anything that is not text', () => {
    expect(sanitizeDiagnosticsText(42, 'No diagnostic message provided.', 2000)).toBe('No diagnostic message provided.');
    expect(sanitizeDiagnosticsText(undefined, 'unknown', 80)).toBe('unknown');
  });
});

describe('the diagnostics log', () => {
  let folder: string;
  let filePath: string;

  beforeEach(() => {
    resetDiagnostics();
    folder = mkdtempSync(join(tmpdir(), 'ostrel-diagnostics-'));
    filePath = join(folder, 'user-data', DIAGNOSTICS_FILE_NAME);
    setDiagnosticsFilePath(filePath);
  });

  afterEach(async () => {
    await flushDiagnostics();
    chmodSync(folder, 0o700);
    rmSync(folder, { recursive: true, force: true });
  });

  function storedEntries() {
    return JSON.parse(readFileSync(filePath, 'utf8')) as { message: string }[];
  }

  it.each([
    [{ level: 'debug', scope: 's', message: 'm' }, { level: 'error', scope: 's', message: 'm' }],
    [{ level: 'warn', message: 'm' }, { level: 'warn', scope: 'unknown', message: 'm' }],
    [{ level: 'info', scope: 'x'.repeat(100), message: 'm' }, { level: 'info', scope: 'x'.repeat(80), message: 'm' }],
    [{ level: 'error', scope: 's' }, { level: 'error', scope: 's', message: 'No diagnostic message provided.' }],
    [{ level: 'error', scope: 's', message: 12 }, { level: 'error', scope: 's', message: 'No diagnostic message provided.' }],
    [{ level: 'error', scope: 's', message: '' }, { level: 'error', scope: 's', message: '' }],
    [null, { level: 'error', scope: 'unknown', message: 'No diagnostic message provided.' }],
  ])('normalises %j', (input, expected) => {
    const [entry] = appendDiagnosticsEntry(input as unknown as DiagnosticsInput);
    expect(entry).toMatchObject(expected);
    expect(entry.id).toMatch(/^diag-\d+-[0-9a-z]{6}$/);
    expect(entry.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps the newest 100 entries, newest first, in memory and in the file', async () => {
    for (let index = 1; index <= 105; index += 1) appendDiagnosticsEntry({ level: 'info', scope: 'test', message: `entry ${index}` });
    await flushDiagnostics();
    const entries = getDiagnosticsEntries();
    expect(entries).toHaveLength(100);
    expect(entries[0].message).toBe('entry 105');
    expect(entries[99].message).toBe('entry 6');
    expect(storedEntries().map((entry) => entry.message)).toEqual(entries.map((entry) => entry.message));
    expect(readFileSync(filePath, 'utf8')).toContain('\n  {\n    "id"');
    expect(statSync(filePath).mode & 0o777).toBe(0o600);
  });

  it('reads the file back at the next start', async () => {
    appendDiagnosticsEntry({ level: 'warn', scope: 'main', message: 'before restart' });
    await flushDiagnostics();
    resetDiagnostics();
    await loadDiagnosticsEntries(filePath);
    expect(getDiagnosticsEntries().map((entry) => entry.message)).toEqual(['before restart']);
  });

  it.each([
    ['an object', '{"entries": []}'],
    ['invalid JSON', '[{"id":'],
  ])('starts an empty log from a file holding %s, which the next entry writes over', async (_label, content) => {
    writeFileSync(join(folder, DIAGNOSTICS_FILE_NAME), content);
    await loadDiagnosticsEntries(join(folder, DIAGNOSTICS_FILE_NAME));
    expect(getDiagnosticsEntries()).toEqual([]);
    appendDiagnosticsEntry({ level: 'info', scope: 's', message: 'fresh' });
    await flushDiagnostics();
    expect(JSON.parse(readFileSync(join(folder, DIAGNOSTICS_FILE_NAME), 'utf8'))).toHaveLength(1);
  });

  it('raises nothing and loses nothing in memory when the folder cannot be written', async () => {
    const lockedFile = join(folder, 'locked', DIAGNOSTICS_FILE_NAME);
    writeFileSync(join(folder, 'locked'), 'a file where the folder should be');
    setDiagnosticsFilePath(lockedFile);
    expect(() => appendDiagnosticsEntry({ level: 'error', scope: 'main', message: 'kept' })).not.toThrow();
    await flushDiagnostics();
    expect(getDiagnosticsEntries()[0].message).toBe('kept');
    // once the folder is writable again, the next write stores what memory kept
    setDiagnosticsFilePath(filePath);
    appendDiagnosticsEntry({ level: 'error', scope: 'main', message: 'later' });
    await flushDiagnostics();
    expect(storedEntries().map((entry) => entry.message)).toEqual(['later', 'kept']);
  });

  it('leaves the newest list in the file after overlapping appends', async () => {
    const appends = Array.from({ length: 20 }, (_, index) => appendDiagnosticsEntry({ level: 'info', scope: 's', message: `m${index}` }));
    expect(appends[19]).toHaveLength(20);
    await flushDiagnostics();
    expect(storedEntries().map((entry) => entry.message)).toEqual(getDiagnosticsEntries().map((entry) => entry.message));
    expect(storedEntries()[0].message).toBe('m19');
  });

  it('answers the diagnostics channel with the whole log after the new entry', async () => {
    const { handlers } = await import('./diagnostics');
    appendDiagnosticsEntry({ level: 'info', scope: 's', message: 'first' });
    const answer = handlers['diagnostics:append']!({ sender: null }, { level: 'error', scope: 'renderer', message: 'from page' }) as { message: string }[];
    expect(answer.map((entry) => entry.message)).toEqual(['from page', 'first']);
  });
});
