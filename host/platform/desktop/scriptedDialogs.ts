// Dialogs answered from a file (OSTREL_DIALOG_SCRIPT) for tests: a JSON list of
// answers, taken in order, one per dialog. A dialog of another kind than the next
// answer, or one that finds the list used up, fails at once; it never waits.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Dialogs, FileFilter, MessageBoxOptions } from '../ports.js';
import { withFilterExtension } from './dialogRules.js';

export type DialogKind = 'open' | 'save' | 'folder' | 'message' | 'confirm' | 'alert';

export interface ScriptedAnswer {
  kind: DialogKind;
  canceled?: boolean;
  paths?: string[];
  path?: string;
  button?: number;
  ok?: boolean;
}

export class ScriptedDialogs implements Dialogs {
  constructor(
    private readonly scriptPath: string,
    private readonly report: (message: string) => void,
  ) {}

  /** Takes the next answer, which must be of this kind; the file keeps the answers still to come. */
  private take(kind: DialogKind): ScriptedAnswer {
    let answers: unknown;
    try {
      answers = JSON.parse(readFileSync(this.scriptPath, 'utf8'));
    } catch (error) {
      return this.fail(`The dialog script ${this.scriptPath} could not be read: ${(error as Error).message}`);
    }
    if (!Array.isArray(answers)) return this.fail('The dialog script must hold a list of answers.');
    if (answers.length === 0) return this.fail(`The dialog script has no answer left for a "${kind}" dialog.`);
    const next = answers[0] as ScriptedAnswer;
    if (!next || typeof next !== 'object' || next.kind !== kind) {
      return this.fail(`The dialog script expected a "${String(next?.kind)}" dialog, but a "${kind}" dialog was shown.`);
    }
    writeFileSync(this.scriptPath, JSON.stringify(answers.slice(1)));
    return next;
  }

  private fail(message: string): never {
    this.report(message);
    throw new Error(message);
  }

  async showOpenDialog(): Promise<{ canceled: boolean; filePaths: string[] }> {
    const answer = this.take('open');
    if (answer.canceled) return { canceled: true, filePaths: [] };
    return { canceled: false, filePaths: (answer.paths ?? []).filter((path) => typeof path === 'string') };
  }

  async showSaveDialog(options: { filters?: FileFilter[] }): Promise<{ canceled: boolean; filePath?: string }> {
    const answer = this.take('save');
    if (answer.canceled || typeof answer.path !== 'string') return { canceled: true };
    // The answer stands for what the user typed: the real dialog adds the filter's extension too.
    return { canceled: false, filePath: withFilterExtension(answer.path, options.filters) };
  }

  async showFolderDialog(): Promise<{ canceled: boolean; filePath?: string }> {
    const answer = this.take('folder');
    if (answer.canceled || typeof answer.path !== 'string') return { canceled: true };
    return { canceled: false, filePath: answer.path };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const answer = this.take('message');
    if (answer.canceled || typeof answer.button !== 'number') return { response: options.cancelId ?? 0 };
    return { response: answer.button };
  }

  async confirm(): Promise<boolean> {
    const answer = this.take('confirm');
    return !answer.canceled && answer.ok === true;
  }

  async alert(): Promise<void> {
    this.take('alert');
  }
}
