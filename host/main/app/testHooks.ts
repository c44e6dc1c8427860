// A hook for the end-to-end tests, off unless the running instance was started
// with OSTREL_TEST_HOOKS=1: a second launch naming a menu command makes this
// instance send that command as the native menu's item would. Tests need it for
// the items that have no accelerator; a normal run never reacts to the option.
import { READER_MENU_COMMANDS, type ReaderMenuCommand } from '../../../shared/contract.js';

export const TEST_MENU_COMMAND_OPTION = '--ostrel-test-menu-command=';

export function testHooksEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.OSTREL_TEST_HOOKS === '1';
}

/** The menu commands a launch's arguments name, in order; anything but the menu's own strings is ignored. */
export function testMenuCommands(args: readonly unknown[]): ReaderMenuCommand[] {
  const commands: ReaderMenuCommand[] = [];
  for (const argument of args) {
    if (typeof argument !== 'string' || !argument.startsWith(TEST_MENU_COMMAND_OPTION)) continue;
    const command = argument.slice(TEST_MENU_COMMAND_OPTION.length);
    if ((READER_MENU_COMMANDS as readonly string[]).includes(command)) commands.push(command as ReaderMenuCommand);
  }
  return commands;
}

/** Sends the commands a second launch names, when the hooks are on. */
export function runTestHooks(
  args: readonly unknown[],
  send: (command: ReaderMenuCommand) => void,
  env: NodeJS.ProcessEnv = process.env,
): void {
  if (!testHooksEnabled(env)) return;
  for (const command of testMenuCommands(args)) send(command);
}
