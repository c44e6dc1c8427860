/*
 * Exercises the pure dialog rules directly, and the scripted dialogs through a real file in a
 * temporary folder. The rule tests are mostly tables of input and expected result. The scripted
 * tests write a list of answers as JSON, show dialogs against it, then look at the result, the
 * reported messages or what the file still holds. Order matters there: each dialog shown uses up
 * the next answer, so the calls must follow the order of the list.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { messageBoxButtons, withFilterExtension, zenityFileFilters } from './dialogRules.js';
import { ScriptedDialogs } from './scriptedDialogs.js';

const pdfFilter = [{ name: 'PDF', extensions: ['pdf'] }];

describe('the dialog rules', () => {
  // Only the last path segment counts: in `/docs.v2/report` the name is `report`, which has no
  // extension, so `.pdf` is added despite the dot in the folder.
  it.each<[string, string, string]>([
    ['a bare name gets the extension', '/docs/report', '/docs/report.pdf'],
    ['a name with an extension stays', '/docs/report.pdf', '/docs/report.pdf'],
    ['another extension stays (the handler judges it)', '/docs/report.txt', '/docs/report.txt'],
    ['a dot in the folder is not an extension', '/docs.v2/report', '/docs.v2/report.pdf'],
  ])('%s', (_label, typed, expected) => {
    expect(withFilterExtension(typed, pdfFilter)).toBe(expected);
  });

  it('leaves a name alone without a filter', () => {
    expect(withFilterExtension('/docs/report', undefined)).toBe('/docs/report');
  });

  // The bar separates name from patterns in zenity's filter text, so one inside the name becomes a
  // slash. `.pdf` and `png` give patterns of the same form, since a leading dot is dropped first.
  it('writes zenity filters for both letter cases', () => {
    expect(zenityFileFilters([{ name: 'PDF | files', extensions: ['.pdf', 'png'] }])).toEqual(['PDF / files | *.pdf *.PDF *.png *.PNG']);
  });

  // In the last case no cancel id is given, so the last button (1) is wanted; it is already OK,
  // and cancel falls back to 0.
  it.each([
    ['two buttons', { message: '', buttons: ['Save', 'Cancel'] }, { okIndex: 0, cancelIndex: 1, extra: [] }],
    ['three with a cancel id', { message: '', buttons: ['Yes', 'No', 'Cancel'], cancelId: 2 }, { okIndex: 0, cancelIndex: 2, extra: [{ label: 'No', index: 1 }] }],
    ['a default other than the first', { message: '', buttons: ['A', 'B'], defaultId: 1 }, { okIndex: 1, cancelIndex: 0, extra: [] }],
  ])('maps message box buttons: %s', (_label, options, expected) => {
    expect(messageBoxButtons(options)).toEqual(expected);
  });
});

describe('scripted dialogs', () => {
  // `answers` is `unknown` so that a test can also write a script that is not a list.
  function scripted(answers: unknown) {
    const file = path.join(makeTemporaryFolder('dialogs'), 'script.json');
    writeFileSync(file, JSON.stringify(answers));
    const reports: string[] = [];
    return { dialogs: new ScriptedDialogs(file, (message) => reports.push(message)), reports, file };
  }

  it('answers dialogs in order, one answer each, and keeps the rest in the file', async () => {
    const { dialogs, file } = scripted([
      { kind: 'open', paths: ['/a.pdf', '/b.pdf'] },
      { kind: 'save', path: '/out/report' },
      { kind: 'confirm', ok: true },
      { kind: 'message', button: 2 },
      { kind: 'folder', canceled: true },
      { kind: 'alert' },
    ]);
    await expect(dialogs.showOpenDialog({})).resolves.toEqual({ canceled: false, filePaths: ['/a.pdf', '/b.pdf'] });
    await expect(dialogs.showSaveDialog({ filters: pdfFilter })).resolves.toEqual({ canceled: false, filePath: '/out/report.pdf' });
    await expect(dialogs.confirm('Sure?')).resolves.toBe(true);
    await expect(dialogs.showMessageBox({ message: 'm', buttons: ['a', 'b', 'c'] })).resolves.toEqual({ response: 2 });
    // Four of the six answers are used by now; the folder and alert answers remain.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveLength(2);
    await expect(dialogs.showFolderDialog({})).resolves.toEqual({ canceled: true });
    await expect(dialogs.alert('Done')).resolves.toBeUndefined();
  });

  // `toThrow` accepts a message that merely contains the text; the check on `reports` demands the
  // exact text, reported once.
  it.each([
    ['a dialog of another kind', [{ kind: 'save', path: '/x.pdf' }], 'The dialog script expected a "save" dialog, but a "open" dialog was shown.'],
    ['a used-up list', [], 'The dialog script has no answer left for a "open" dialog.'],
    ['a file that is not a list', { kind: 'open' }, 'The dialog script must hold a list of answers.'],
  ])('fails at once on %s and reports it', async (_label, answers, message) => {
    const { dialogs, reports } = scripted(answers);
    await expect(dialogs.showOpenDialog({})).rejects.toThrow(message);
    expect(reports).toEqual([message]);
  });

  it('answers a dismissed confirm as false and a dismissed message box with its cancel id', async () => {
    const { dialogs } = scripted([{ kind: 'confirm', canceled: true }, { kind: 'message', canceled: true }]);
    await expect(dialogs.confirm('Sure?')).resolves.toBe(false);
    await expect(dialogs.showMessageBox({ message: 'm', buttons: ['a', 'b'], cancelId: 1 })).resolves.toEqual({ response: 1 });
  });
});
