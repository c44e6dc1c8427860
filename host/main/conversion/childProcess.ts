// Runners for outside programs: an executable with an argument list (never a
// command shell) and generated PowerShell scripts. Every run has a time limit,
// an output cap and one error shape; tests replace `processRunner.run`.
import { spawn } from 'node:child_process';

export const MAX_CHILD_OUTPUT_BYTES = 10 * 1024 * 1024;
/** Generous: a first LibreOffice run on a fresh profile or an Office start can take a while. */
export const DEFAULT_CHILD_TIME_LIMIT_MS = 5 * 60 * 1000;
/** How much of each output stream an error message carries. */
export const MAX_ERROR_STREAM_CHARS = 4000;

export interface RunOptions {
  timeLimitMs?: number;
  /** Text written to the child's standard input, then closed. */
  input?: string;
}

export interface RunResult { stdout: string; stderr: string }

export interface RunFailure {
  stdout: string;
  stderr: string;
  /** The platform's own description of what went wrong. */
  description: string;
  /** True when the runner stopped the child (time limit or output cap). */
  stopped: boolean;
}

/** Builds the one error message of a failed run: error output, then standard output, else the platform's words. */
export function shapeRunErrorMessage(failure: RunFailure): string {
  const parts = [failure.stderr, failure.stdout]
    .map((text) => capTail(text.trim(), MAX_ERROR_STREAM_CHARS))
    .filter((text) => text !== '');
  if (failure.stopped) parts.push(failure.description);
  return parts.length > 0 ? parts.join('\n\n') : failure.description;
}

function capTail(text: string, max: number): string {
  return text.length <= max ? text : `…${text.slice(text.length - max)}`;
}

export class ChildRunError extends Error {
  readonly failure: RunFailure;
  constructor(failure: RunFailure) {
    super(shapeRunErrorMessage(failure));
    this.name = 'ChildRunError';
    this.failure = failure;
  }
}

// Children run in their own process groups, so they would outlive the host; they end with it.
const runningChildren = new Set<number>();
let exitHookInstalled = false;

function trackChild(pid: number | undefined): void {
  if (pid === undefined) return;
  runningChildren.add(pid);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const running of runningChildren) killTree(running);
  });
}

function spawnAndCollect(command: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_CHILD_TIME_LIMIT_MS;
  return new Promise((resolve, reject) => {
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    const sizes = { stdout: 0, stderr: 0 };
    let settled = false;
    let stopReason: string | null = null;

    const child = spawn(command, [...args], {
      windowsHide: true,
      shell: false,
      // Its own process group, so that stopping it also stops what it started (soffice.bin).
      detached: process.platform !== 'win32',
      stdio: ['pipe', 'pipe', 'pipe'],
    });

    trackChild(child.pid);

    const stop = (description: string) => {
      if (stopReason) return;
      stopReason = description;
      killTree(child.pid);
    };

    const timer = setTimeout(
      () => stop(`${command} did not finish within ${Math.round(timeLimitMs / 1000)} seconds and was stopped.`),
      timeLimitMs,
    );

    const collect = (stream: 'stdout' | 'stderr', chunks: Buffer[]) => (chunk: Buffer) => {
      sizes[stream] += chunk.length;
      if (sizes[stream] > MAX_CHILD_OUTPUT_BYTES) {
        stop(`${command} wrote more than ${MAX_CHILD_OUTPUT_BYTES} bytes to its ${stream === 'stdout' ? 'output' : 'error output'} and was stopped.`);
        return;
      }
      chunks.push(chunk);
    };
    child.stdout.on('data', collect('stdout', stdout));
    child.stderr.on('data', collect('stderr', stderr));
    child.stdin.on('error', () => undefined);
    if (options.input !== undefined) child.stdin.end(options.input);
    else child.stdin.end();

    const finish = (error: Error | null, code: number | null, signal: NodeJS.Signals | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (child.pid !== undefined) runningChildren.delete(child.pid);
      const out = Buffer.concat(stdout).toString('utf8');
      const err = Buffer.concat(stderr).toString('utf8');
      if (!error && !stopReason && code === 0) {
        resolve({ stdout: out, stderr: err });
        return;
      }
      const description = stopReason
        ?? error?.message
        ?? (signal ? `${command} was ended by signal ${signal}.` : `${command} exited with code ${code}.`);
      reject(new ChildRunError({ stdout: out, stderr: err, description, stopped: stopReason !== null }));
    };
    child.on('error', (error) => finish(error, null, null));
    child.on('close', (code, signal) => finish(null, code, signal));
  });
}

function killTree(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    if (process.platform === 'win32') process.kill(pid, 'SIGKILL');
    else process.kill(-pid, 'SIGKILL');
  } catch {
    try { process.kill(pid, 'SIGKILL'); } catch { /* already gone */ }
  }
}

/** The port through which every outside program runs. */
export const processRunner = {
  run: spawnAndCollect as (command: string, args: readonly string[], options?: RunOptions) => Promise<RunResult>,
};

/** Runs a program (a full path, or a name found on the search path) with an argument list. */
export function runExecFile(command: string, args: readonly string[], options?: RunOptions): Promise<RunResult> {
  return processRunner.run(command, args, options);
}

export const POWERSHELL_COMMAND = 'powershell.exe';

export function powerShellArguments(script: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script];
}

/** Office typing a long document through its automation interface is slow: scripts get longer than other runs. */
export const POWERSHELL_TIME_LIMIT_MS = 15 * 60 * 1000;

/** Runs a generated script and resolves with its standard output. */
export async function runPowerShell(script: string, options?: RunOptions): Promise<string> {
  const { stdout } = await runExecFile(POWERSHELL_COMMAND, powerShellArguments(script), { timeLimitMs: POWERSHELL_TIME_LIMIT_MS, ...options });
  return stdout;
}

/** Microsoft Office automation exists only on Windows. */
export const officeAutomation = {
  isAvailable: (): boolean => process.platform === 'win32',
};
