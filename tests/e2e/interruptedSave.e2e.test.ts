// A real SIGKILL of a writer in the middle of a 50 MB safe write (the built host's
// own code, in a process of its own): the document is always the whole old or the
// whole new file, and the next start's sweep leaves no hidden file beside it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { launchApp, makeTempDir } from './harness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SIZE = 50 * 1024 * 1024;
const KILLS = Number(process.env.OSTREL_TEST_SAVE_KILLS ?? 12);

/**
 * Both contents have the same length and the same first 9 bytes and differ in every byte after
 * those. A file mixed from the two, or cut short, therefore equals neither.
 */
function content(fill: string): Buffer {
  const bytes = Buffer.alloc(SIZE, fill);
  bytes.write('%PDF-1.7\n');
  return bytes;
}

// Saves the two contents in turn, forever, as repeated saves of one document would.
const WRITER = `
  const { readFileSync } = await import('node:fs');
  const { replaceFileSafely } = await import(${JSON.stringify(join(ROOT, 'dist-host/host/main/files/safeWrite.js'))});
  const [target, first, second] = process.argv.slice(1);
  const contents = [readFileSync(first), readFileSync(second)];
  process.stdout.write('ready\\n');
  for (let turn = 0; ; turn += 1) await replaceFileSafely(target, contents[turn % 2]);
`;

/**
 * The sweep runs in a process of its own, as a next start would, and finds its folders through the
 * user data it shares with the writer.
 */
const SWEEP = `
  const { sweepLeftoverWriteFiles } = await import(${JSON.stringify(join(ROOT, 'dist-host/host/main/files/leftoverSweep.js'))});
  await sweepLeftoverWriteFiles();
`;

/**
 * The delay starts at the writer's first output, which it sends after reading both contents, so
 * the kill falls in its save loop and not in Node's start-up. The promise resolves on exit
 * whatever the cause, and rejects only if the process cannot be started.
 */
function killWriterAfter(delayMs: number, env: NodeJS.ProcessEnv, args: string[]): Promise<void> {
  return new Promise((done, reject) => {
    const writer = spawn(process.execPath, ['--input-type=module', '-e', WRITER, ...args], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    writer.once('error', reject);
    writer.stdout.once('data', () => setTimeout(() => writer.kill('SIGKILL'), delayMs));
    writer.once('exit', () => done());
  });
}

describe('a save killed for real', () => {
  it(`leaves the whole old or new document after each of ${KILLS} SIGKILLs, and the next start clears what is left`, async () => {
    const folder = makeTempDir('ostrel-e2e-kill-');
    // Writer and sweep get the same fresh user-data folder, so what the one records the other can
    // find, away from the real profile.
    const env = { ...process.env, OSTREL_USER_DATA: makeTempDir('ostrel-e2e-kill-data-') };
    const target = join(folder, 'big.pdf');
    const [first, second] = [content('a'), content('b')];
    writeFileSync(join(folder, 'first.bin'), first);
    writeFileSync(join(folder, 'second.bin'), second);
    // The target starts as a whole first document, so even a kill before the first replacement
    // leaves something valid to compare.
    writeFileSync(target, first);
    let killsLeavingATemporaryFile = 0;
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    for (let kill = 0; kill < KILLS; kill += 1) {
      // The delay is 50 to 749 ms: a random value of 0.5 gives 50 + 350 = 400. Varying it spreads
      // the kills over different moments of a write.
      await killWriterAfter(50 + Math.floor(Math.random() * 700), env, [target, join(folder, 'first.bin'), join(folder, 'second.bin')]);
      const now = readFileSync(target);
      expect(now.equals(first) || now.equals(second)).toBe(true);
      // Counted but not required, since a kill may also land between two writes and leave nothing
      // behind.
      if (readdirSync(folder).some((name) => name.startsWith('.ostrel-'))) killsLeavingATemporaryFile += 1;
      expect(spawnSync(process.execPath, ['--input-type=module', '-e', SWEEP], { env }).status).toBe(0);
      expect(readdirSync(folder).filter((name) => name.startsWith('.ostrel-'))).toEqual([]);
    }
    console.log(`${killsLeavingATemporaryFile} of ${KILLS} kills left a temporary file; the sweep cleared each`);
  }, 120_000);
});

describe('the app at start-up', () => {
  it('clears leftover temporary files in its own folder and in the folders it wrote to', async () => {
    const folder = makeTempDir('ostrel-e2e-leftovers-');
    const userDataDir = makeTempDir('ostrel-e2e-leftovers-data-');
    // spawnSync returns after the process has ended, so this is the id of a process that is gone,
    // and the leftovers carry it in their names.
    const ended = spawnSync(process.execPath, ['-e', '']).pid as number;
    const leftovers = [join(folder, `.ostrel-write-${ended}-1700000000000-abc123.tmp`), join(userDataDir, `.ostrel-write-${ended}-1700000000000-def456.tmp`)];
    for (const leftover of leftovers) writeFileSync(leftover, 'half a file');
    writeFileSync(join(folder, 'doc.pdf'), content('a').subarray(0, 1000));
    // Lists the document's folder as one the app wrote to. The user-data folder is not listed,
    // being the app's own.
    writeFileSync(join(userDataDir, 'ostrel-written-folders.json'), JSON.stringify({ version: 1, folders: { [folder]: ['doc.pdf'] } }));
    const app = await launchApp({ userDataDir });
    try {
      await expect.poll(() => leftovers.filter((leftover) => existsSync(leftover)), { timeout: 10_000 }).toEqual([]);
      // The sweep must take the temporary files only; the document beside them stays.
      expect(existsSync(join(folder, 'doc.pdf'))).toBe(true);
    } finally {
      await app.stop();
    }
  });
});
