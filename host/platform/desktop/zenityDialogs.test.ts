// The zenity dialogs with a stand-in zenity on the search path (the real one needs
// a person at a display): what the save dialog does with a typed name and with a
// name that already exists.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZenityDialogs } from './zenityDialogs.js';

/**
 * Stays empty until beforeAll creates the directory, which is why the two paths below are
 * functions and not constants.
 */
let folder = '';
let savedPath: string | undefined;
const answersFile = () => join(folder, 'answers');
const logFile = () => join(folder, 'calls');

// Each call takes the first answer line ("<exit code> <output>") and logs its arguments, one call per line.
const FAKE_ZENITY = `#!/bin/bash
printf '%s\\x1f' "$@" >> "$FAKE_ZENITY_LOG"; echo >> "$FAKE_ZENITY_LOG"
line=$(head -n 1 "$FAKE_ZENITY_ANSWERS"); sed -i 1d "$FAKE_ZENITY_ANSWERS"
code=\${line%% *}; out=\${line#* }
[ "$out" != "$line" ] && [ -n "$out" ] && echo "$out"
exit "$code"
`;

/**
 * Queues the answers for the coming zenity runs, one line each, and empties the log, so calls()
 * counts only what ran since. An answer without a space, such as "1", is an exit code with no
 * output.
 */
function script(...answers: string[]): void {
  writeFileSync(answersFile(), answers.map((answer) => `${answer}\n`).join(''));
  writeFileSync(logFile(), '');
}

/**
 * Undoes the log's format: a line per run, with a \x1f after each argument. The separator also
 * follows the last argument, so the split leaves an empty piece that the filter drops.
 */
function calls(): string[][] {
  return readFileSync(logFile(), 'utf8').split('\n').filter(Boolean).map((line) => line.split('\x1f').filter(Boolean));
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'ostrel-zenity-'));
  writeFileSync(join(folder, 'zenity'), FAKE_ZENITY);
  chmodSync(join(folder, 'zenity'), 0o755);
  savedPath = process.env.PATH;
  process.env.PATH = `${folder}${delimiter}${savedPath ?? ''}`;
  process.env.FAKE_ZENITY_ANSWERS = answersFile();
  process.env.FAKE_ZENITY_LOG = logFile();
});

afterAll(() => {
  process.env.PATH = savedPath;
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => script());

const pdfFilter = [{ name: 'PDF', extensions: ['pdf'] }];

describe('the zenity save dialog', () => {
  it('adds the filter extension to a typed name and asks nothing for a new file', async () => {
    script(`0 ${join(folder, 'report')}`);
    const answer = await new ZenityDialogs().showSaveDialog({ filters: pdfFilter, defaultPath: 'suggested.pdf' });
    expect(answer).toEqual({ canceled: false, filePath: join(folder, 'report.pdf') });
    expect(calls()).toHaveLength(1);
    expect(calls()[0]).toEqual(expect.arrayContaining(['--file-selection', '--save', '--filename=suggested.pdf']));
  });

  // The count tells the two paths apart: 2 is the file dialog and the question, 3 adds the file
  // dialog that returns after a refusal.
  it.each<[string, string, { canceled: boolean; filePath?: string }, number]>([
    ['replaces an existing file once the user agrees', '0', { canceled: false, filePath: 'existing.pdf' }, 2],
    ['shows the dialog again on that name when the user declines, and a dismissal then cancels', '1', { canceled: true }, 3],
  ])('%s', async (_label, confirmCode, expected, callCount) => {
    const existing = join(folder, 'existing.pdf');
    writeFileSync(existing, 'old');
    // The typed name has no extension, so the clash with existing.pdf appears only after the
    // extension is added. The last answer is used up only when the user declines.
    script(`0 ${join(folder, 'existing')}`, confirmCode, '1');
    const answer = await new ZenityDialogs().showSaveDialog({ filters: pdfFilter });
    // The table is built before the folder exists, so it holds a bare name, and the full path is
    // put in here.
    expect(answer).toEqual(expected.filePath ? { canceled: false, filePath: existing } : expected);
    const made = calls();
    expect(made).toHaveLength(callCount);
    expect(made[1]).toEqual(expect.arrayContaining(['--question', '--text="existing.pdf" already exists. Do you want to replace it?']));
    if (callCount === 3) expect(made[2]).toContain(`--filename=${existing}`);
    // Agreeing to replace only returns the path; the dialog leaves the file's content alone.
    expect(readFileSync(existing, 'utf8')).toBe('old');
  });

  it('answers canceled for a dismissed dialog', async () => {
    script('1');
    await expect(new ZenityDialogs().showSaveDialog({ filters: pdfFilter })).resolves.toEqual({ canceled: true });
  });
});
