/*
 * Checks the wording of failed runs on plain values, then the runner itself with real child
 * processes. Those go through the runner's default port, with nothing replaced, and need the POSIX
 * programs sh, printf and head as well as /dev/zero. A run either resolves with both outputs or
 * rejects with the shaped message.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CHILD_OUTPUT_BYTES, runExecFile, runPowerShell, shapeRunErrorMessage } from './childProcess.js';

describe('error shaping', () => {
  it.each([
    ['error output first, then output', { stderr: ' err \n', stdout: '\nout ', description: 'exit 3', stopped: false }, 'err\n\nout'],
    ['output only, trimmed', { stderr: '  ', stdout: '  only out \n', description: 'exit 1', stopped: false }, 'only out'],
    ['both empty: the platform description', { stderr: '', stdout: '', description: 'spawn x ENOENT', stopped: false }, 'spawn x ENOENT'],
    ['a stopped run keeps its reason after the output', { stderr: 'busy', stdout: '', description: 'x did not finish', stopped: true }, 'busy\n\nx did not finish'],
  ])('%s', (_label, failure, expected) => {
    expect(shapeRunErrorMessage(failure)).toBe(expected);
  });

  it('caps the text each stream contributes', () => {
    const message = shapeRunErrorMessage({ stderr: 'x'.repeat(100_000), stdout: '', description: '', stopped: false });
    // The last 4000 characters are kept and the ellipsis in front adds one.
    expect(message.length).toBeLessThanOrEqual(4001);
    expect(message.startsWith('…')).toBe(true);
  });
});

describe('runExecFile with real children', () => {
  it('resolves with both outputs', async () => {
    await expect(runExecFile('sh', ['-c', 'printf out; printf err >&2'])).resolves.toEqual({ stdout: 'out', stderr: 'err' });
  });

  it.each([
    ['stderr and stdout with exit 3', 'printf "out\\n"; printf " err " >&2; exit 3', 'err\n\nout'],
    ['stdout only before failing', 'printf "  partial  "; exit 1', 'partial'],
    ['no output at all', 'exit 4', 'sh exited with code 4.'],
  ])('fails with the shaped message: %s', async (_label, script, expected) => {
    await expect(runExecFile('sh', ['-c', script])).rejects.toThrow(expected);
    // toThrow with a string accepts a partial match, so a second run compares the whole message.
    await runExecFile('sh', ['-c', script]).catch((error: Error) => expect(error.message).toBe(expected));
  });

  it('passes arguments as a list, never through a shell', async () => {
    // printf repeats its format for each argument, so every bar marks where one argument ended. A
    // shell would have expanded $(echo no) and removed the quotes.
    const { stdout } = await runExecFile('printf', ['%s|', '$(echo no)', 'a b', "'q'"]);
    expect(stdout).toBe("$(echo no)|a b|'q'|");
  });

  it('a program that is not there fails with the platform description', async () => {
    await expect(runExecFile('ostrel-no-such-program', [])).rejects.toThrow(/ENOENT/);
  });

  it('stops a run that writes more than the output cap', async () => {
    // The cap is passed only by going over it; exactly 10485760 bytes would still be accepted.
    const bytes = MAX_CHILD_OUTPUT_BYTES + 1024;
    await expect(runExecFile('head', ['-c', String(bytes), '/dev/zero'])).rejects.toThrow(/more than 10485760 bytes/);
  });

  it('stops a run past its time limit, with what it stood in', async () => {
    const started = Date.now();
    // The message rounds to whole seconds, so 300 ms reads as 0 and the pattern stops before the
    // number.
    await expect(runExecFile('sh', ['-c', 'sleep 30'], { timeLimitMs: 300 })).rejects.toThrow(/did not finish within/);
    // Far below the 30 seconds of the sleep, which shows that the child was ended and not waited
    // for.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('PowerShell is absent here: the runner fails at once', async () => {
    await expect(runPowerShell('Write-Output 1')).rejects.toThrow(/powershell\.exe/);
  });
});
