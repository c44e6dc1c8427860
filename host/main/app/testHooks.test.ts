import { describe, expect, it, vi } from 'vitest';
import { READER_MENU_COMMANDS } from '../../../shared/contract.js';
import { collectAssociatedPdfPaths } from '../documents/associatedDocuments.js';
import { runTestHooks, testMenuCommands } from './testHooks.js';

describe('the test hook for menu commands', () => {
  it('names every menu command, and nothing else', () => {
    const args = [...READER_MENU_COMMANDS.map((command) => `--ostrel-test-menu-command=${command}`), '--ostrel-test-menu-command=toggle-thumbnails',
      '--ostrel-test-menu-command=', '--ostrel-test-menu-command=open; rm -rf /', '-ostrel-test-menu-command=open', 'open', 42];
    expect(testMenuCommands(args)).toEqual([...READER_MENU_COMMANDS]);
  });

  it.each([
    ['1', ['next-page', 'zoom-in']],
    [undefined, []],
    ['0', []],
    ['true', []],
  ])('with OSTREL_TEST_HOOKS=%s sends %j', (value, sent) => {
    const send = vi.fn();
    const env = value === undefined ? {} : { OSTREL_TEST_HOOKS: value };
    runTestHooks(['a.pdf', '--ostrel-test-menu-command=next-page', '--ostrel-test-menu-command=zoom-in'], send, env);
    expect(send.mock.calls.map(([command]) => command)).toEqual(sent);
  });

  it('is never taken for a document to open, even when it ends in .pdf', () => {
    expect(collectAssociatedPdfPaths(['--ostrel-test-menu-command=save.pdf', '--ostrel-test-menu-command=open', '/tmp/a.pdf'])).toEqual(['/tmp/a.pdf']);
  });
});
