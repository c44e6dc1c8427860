// The dialogs on a Linux desktop, through zenity (run with an argument list,
// never a shell). The save dialog adds the filter's extension to a bare name and
// then asks before replacing an existing file.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import type { Dialogs, FolderDialogOptions, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../ports.js';
import { messageBoxButtons, withFilterExtension, zenityFileFilters } from './dialogRules.js';

/**
 * Also used when a caller's title is an empty string.
 */
const APP_TITLE = 'Ostrel PDF Reader';

interface ZenityResult { code: number; stdout: string }

/**
 * Runs zenity once. It resolves for an answer or a dismissal, so callers need only compare the
 * code with 0, and it rejects when no dialog could be shown.
 */
function runZenity(args: string[]): Promise<ZenityResult> {
  return new Promise((resolve, reject) => {
    execFile('zenity', args, { maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      // A program that can't be started gives a string code. Without this check the line below
      // would turn it into 1, and a missing zenity would look like a cancel.
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(new Error('The dialog could not be shown: zenity is not installed.'));
        return;
      }
      // An error without a numeric exit code, such as an end by signal, counts as 1 and so reaches
      // the caller as a dismissal.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      // Tested before the exit code, since with code 1 this failure would otherwise pass for a
      // cancel.
      if (/cannot open display/i.test(stderr)) {
        reject(new Error('The dialog could not be shown: there is no display.'));
        return;
      }
      // 1 is Cancel or a closed dialog, 5 a time-out; anything else is zenity's own failure.
      if (code > 1 && code !== 5) {
        reject(new Error(`The dialog could not be shown (zenity ended with ${code}).`));
        return;
      }
      // Removes just the line end that zenity adds, so "/a/b.pdf\n" becomes "/a/b.pdf". The
      // comparison with button labels in showMessageBox depends on this.
      resolve({ code, stdout: stdout.replace(/\n$/, '') });
    });
  });
}

function titleArgs(title: string | undefined): string[] {
  return [`--title=${title || APP_TITLE}`];
}

export class ZenityDialogs implements Dialogs {
  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const args = ['--file-selection', ...titleArgs(options.title), ...zenityFileFilters(options.filters).map((f) => `--file-filter=${f}`)];
    // Zenity's own separator is "|", which can occur in ordinary file names; a newline hardly
    // does, and the split below relies on it.
    if (options.multiple) args.push('--multiple', '--separator=\n');
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    const { code, stdout } = await runZenity(args);
    if (code !== 0 || stdout === '') return { canceled: true, filePaths: [] };
    return { canceled: false, filePaths: stdout.split('\n').filter(Boolean) };
  }

  /**
   * Loops until the user picks a free name, agrees to replace a file, or dismisses the file
   * dialog. A rejection from runZenity, also one inside confirm, ends the loop and reaches the
   * caller.
   */
  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    let suggested = options.defaultPath;
    for (;;) {
      const args = ['--file-selection', '--save', ...titleArgs(options.title), ...zenityFileFilters(options.filters).map((f) => `--file-filter=${f}`)];
      if (suggested) args.push(`--filename=${suggested}`);
      const { code, stdout } = await runZenity(args);
      if (code !== 0 || stdout === '') return { canceled: true };
      const filePath = withFilterExtension(stdout, options.filters);
      // The check must use the extended name: zenity saw only "report", while the file at risk is
      // "report.pdf".
      if (!existsSync(filePath)) return { canceled: false, filePath };
      const replace = await this.confirm(`"${basename(filePath)}" already exists. Do you want to replace it?`);
      if (replace) return { canceled: false, filePath };
      // The next round opens on the refused name, extension included, so the user can edit it.
      suggested = filePath;
    }
  }

  async showFolderDialog(options: FolderDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const args = ['--file-selection', '--directory', ...titleArgs(options.title)];
    // Ensures exactly one added slash at most: "/home/a" becomes "/home/a/", and "/home/a/" stays
    // as it is. With it zenity opens inside the folder instead of selecting it in its parent.
    if (options.defaultPath) args.push(`--filename=${options.defaultPath.replace(/\/?$/, '/')}`);
    const { code, stdout } = await runZenity(args);
    if (code !== 0 || stdout === '') return { canceled: true };
    return { canceled: false, filePath: stdout };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    // Without --no-markup zenity would read the text as Pango markup, and a "&" or "<" in a file
    // name would spoil the message.
    const common = [...titleArgs(options.title), '--no-markup', `--text=${text}`];
    // With at most one button there is nothing to choose, so closing the box also answers 0.
    if (options.buttons.length <= 1) {
      const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
      await runZenity([kind, ...common, `--ok-label=${options.buttons[0] ?? 'OK'}`]);
      return { response: 0 };
    }
    const buttons = messageBoxButtons(options);
    const args = ['--question', ...common, `--ok-label=${options.buttons[buttons.okIndex]}`];
    if (buttons.cancelIndex !== null) args.push(`--cancel-label=${options.buttons[buttons.cancelIndex]}`);
    for (const { label } of buttons.extra) args.push(`--extra-button=${label}`);
    const { code, stdout } = await runZenity(args);
    if (code === 0) return { response: buttons.okIndex };
    // Zenity ends with 1 for an extra button as well as for cancel, but prints the extra button's
    // label. An extra labelled "Discard" with index 1 thus answers 1, while a plain cancel prints
    // nothing and falls through.
    const extra = buttons.extra.find(({ label }) => label === stdout);
    if (extra) return { response: extra.index };
    // A dismissal takes the caller's cancelId first, and ?? lets an id of 0 count.
    return { response: options.cancelId ?? buttons.cancelIndex ?? buttons.okIndex };
  }

  /**
   * Closing the box or a time-out counts as no; only exit code 0 is a yes.
   */
  async confirm(message: string): Promise<boolean> {
    const { code } = await runZenity(['--question', ...titleArgs(undefined), '--no-markup', `--text=${message}`]);
    return code === 0;
  }

  async alert(message: string): Promise<void> {
    await runZenity(['--info', ...titleArgs(undefined), '--no-markup', `--text=${message}`]);
  }
}
