/*
 * Puts the safe write and the start-up sweep through simulated crashes, then checks the sweep by
 * itself on hand-made leftovers. A set of file steps runs the real operations up to a chosen point
 * and then refuses everything, so the disk stays as a killed process would leave it. The sweep
 * must then clear the folder without changing the document. The later tests plant files under
 * names carrying a process id and a stamp, and note the folder first, since the sweep visits just
 * the host's own folders and the recorded ones.
 */
import { spawnSync } from 'node:child_process';
import { promises as fs, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appPaths, setAppPathsForTests } from '../stores/appPaths.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { sweepLeftoverWriteFiles } from './leftoverSweep.js';
import { realFileOps, replaceFileSafely, type SafeWriteFileOps } from './safeWrite.js';
import { noteWrittenTarget, writtenFoldersFilePath } from './writtenFolders.js';

let folder: string;
let target: string;
/**
 * Different in text and length, so a half-written file can match neither: the new content has 6022
 * bytes, and its first 3011 equal neither whole buffer.
 */
const oldBytes = Buffer.from(`%PDF-1.7 the old file ${'o'.repeat(4000)}`);
const newBytes = Buffer.from(`%PDF-1.7 the new file ${'n'.repeat(6000)}`);

// One user data folder serves all the tests here, while each test gets a fresh document folder
// below.
beforeAll(() => {
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('sweep-user-data');
  setAppPathsForTests(null);
});

beforeEach(() => {
  folder = makeTemporaryFolder('sweep');
  target = path.join(folder, 'doc.pdf');
});

/**
 * Matches by prefix, so temporary files and backups both count. The default is evaluated at each
 * call and therefore follows the folder of the current test.
 */
const leftovers = (where = folder) => readdirSync(where).filter((name) => name.startsWith('.ostrel-'));

/**
 * A class of its own lets the tests swallow the simulated death and still rethrow a real failure.
 */
class Crash extends Error {}

// The safe write's steps in their order; a crash "before" one means that step and
// everything after it never ran, the clean-up on failure included.
const STEPS = ['noteTarget', 'writeTemporaryFile', 'rename', 'syncFolder'] as const;

/** Real steps until the process "dies" before step `crashBefore`; nothing runs after that. */
function crashingBefore(crashBefore: number | 'mid-temporary-write'): SafeWriteFileOps {
  // Shared by the steps of one returned object: once set, each later step throws too, so the
  // writer's own clean-up cannot tidy away what a killed process would leave.
  let dead = false;
  const step = <A extends unknown[]>(index: number, run: (...args: A) => Promise<void>) => async (...args: A) => {
    if (dead || crashBefore === index) {
      dead = true;
      throw new Crash('killed');
    }
    await run(...args);
  };
  // The indexes must follow the order of STEPS, because the crash points are numbered from it.
  // removeFile has -1, which no crash point uses, so it works until the process is "dead".
  return {
    noteTarget: step(0, realFileOps.noteTarget),
    writeTemporaryFile: step(1, async (filePath: string, bytes: Uint8Array, mode: number | undefined) => {
      if (crashBefore !== 'mid-temporary-write') return realFileOps.writeTemporaryFile(filePath, bytes, mode);
      // Half of the bytes really reach the disk before the death is declared, so the partial file
      // stays for the sweep to find.
      await fs.writeFile(filePath, bytes.subarray(0, bytes.length / 2), { flag: 'wx' });
      dead = true;
      throw new Crash('killed while writing');
    }),
    rename: step(2, realFileOps.rename),
    syncFolder: step(3, realFileOps.syncFolder),
    removeFile: step(-1, realFileOps.removeFile),
  };
}

/**
 * Points 0 to 3 stop before a step; point 4, the length of STEPS, matches no step, so that write
 * runs to its end.
 */
const crashPoints: [string, number | 'mid-temporary-write'][] = [
  ...STEPS.map((name, index): [string, number] => [`before ${name}`, index]),
  ['in the middle of writing the temporary file', 'mid-temporary-write'],
  ['after the last step', STEPS.length],
];

describe('a crash at any point of a safe write', () => {
  it.each(crashPoints)('%s leaves the whole old or the whole new file, and the next start clears the leftovers', async (_label, point) => {
    writeFileSync(target, oldBytes);
    await replaceFileSafely(target, newBytes, crashingBefore(point)).catch((error: unknown) => {
      if (!(error instanceof Crash)) throw error;
    });
    const afterCrash = readFileSync(target);
    // Compared as strings because toContain looks for an identical element, and two buffers with
    // equal bytes are still different objects.
    expect([oldBytes.toString(), newBytes.toString()]).toContain(afterCrash.toString());
    // Between writing the temporary file and renaming it, a crash leaves it behind.
    expect(leftovers()).toHaveLength(point === 'mid-temporary-write' || point === 2 ? 1 : 0);

    // The crash is only acted out inside this process, which lives on. For a temporary file
    // carrying its pid, the sweep therefore depends on isOwnWriteInFlight and not on the process
    // being gone.
    await sweepLeftoverWriteFiles();
    expect(leftovers()).toEqual([]);
    expect(readFileSync(target)).toEqual(afterCrash);
  });

  it.each(crashPoints)('%s, with no file there before, leaves no file or the whole new one', async (_label, point) => {
    await replaceFileSafely(target, newBytes, crashingBefore(point)).catch((error: unknown) => {
      if (!(error instanceof Crash)) throw error;
    });
    // A document that is absent is a valid outcome here, as for a crash before the rename; one
    // that exists must be complete.
    if (existsSync(target)) expect(readFileSync(target)).toEqual(newBytes);
    await sweepLeftoverWriteFiles();
    expect(leftovers()).toEqual([]);
  });

  it('notes the folder on disk before the temporary file exists there', async () => {
    // Crashing before step 1 means that noteTarget has finished and no temporary file was begun.
    // The order matters: a temporary file in a folder not yet recorded would be passed over by the
    // sweep.
    await replaceFileSafely(target, newBytes, crashingBefore(1)).catch(() => undefined);
    expect(JSON.parse(readFileSync(writtenFoldersFilePath(), 'utf8')).folders[folder]).toEqual(['doc.pdf']);
  });
});

function deadPid(): number {
  // spawnSync returns after the child has exited, so the pid no longer names a running process
  // unless the system has reused it.
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid as number;
}

describe('the start-up sweep', () => {
  it('removes temporary files of ended processes, and leaves those of running ones and files not its own', async () => {
    await noteWrittenTarget(target);
    const ended = `.ostrel-write-${deadPid()}-1700000000000-abc123.tmp`;
    // The parent process is alive and is not this one, so the sweep has to probe it with signal 0
    // instead of asking about its own writes.
    const running = `.ostrel-write-${process.ppid}-1700000000000-abc123.tmp`;
    for (const name of [ended, running, '.ostrel-write-notes.tmp', 'draft.tmp']) writeFileSync(path.join(folder, name), 'x');
    const result = await sweepLeftoverWriteFiles();
    // The result gathers the files of all swept folders, so the test looks for its own entry and
    // not for an exact list.
    expect(result.removed).toContain(path.join(folder, ended));
    expect(readdirSync(folder).sort()).toEqual([running, '.ostrel-write-notes.tmp', 'draft.tmp'].sort());
  });

  it('always sweeps the host\'s own folder, which is never in the record', async () => {
    const leftover = path.join(appPaths().ostrelUserDataPath, `.ostrel-write-${deadPid()}-1700000000000-zzzzzz.tmp`);
    writeFileSync(leftover, '{"half":');
    await sweepLeftoverWriteFiles();
    expect(existsSync(leftover)).toBe(false);
    expect(Object.keys(JSON.parse(readFileSync(writtenFoldersFilePath(), 'utf8')).folders)).not.toContain(appPaths().ostrelUserDataPath);
  });

  it('puts an older version\'s backup back when its document is missing', async () => {
    await noteWrittenTarget(target);
    // Two documents are noted but only other.pdf is created, so exactly one is missing. With
    // exactly one backup beside it, the pairing is unambiguous and the backup becomes doc.pdf.
    await noteWrittenTarget(path.join(folder, 'other.pdf'));
    writeFileSync(path.join(folder, 'other.pdf'), 'other');
    writeFileSync(path.join(folder, `.ostrel-backup-${deadPid()}-1700000000000-abc123.bak`), oldBytes);
    writeFileSync(path.join(folder, `.ostrel-write-${deadPid()}-1700000000001-def456.tmp`), newBytes.subarray(0, 10));
    const result = await sweepLeftoverWriteFiles();
    expect(result.restored).toEqual([target]);
    expect(readFileSync(target)).toEqual(oldBytes);
    expect(leftovers()).toEqual([]);
  });

  it('gives a backup whose document cannot be told a visible name, never deleting it', async () => {
    await noteWrittenTarget(target);
    // The noted document exists, so no missing name is left to pair with the backup. It has to
    // survive under a new name, and its PDF header gives it the .pdf extension.
    writeFileSync(target, newBytes);
    writeFileSync(path.join(folder, `.ostrel-backup-${deadPid()}-1700000000000-abc123.bak`), oldBytes);
    const result = await sweepLeftoverWriteFiles();
    expect(result.keptVisible).toHaveLength(1);
    expect(path.basename(result.keptVisible[0])).toMatch(/^Recovered document .+\.pdf$/);
    expect(readFileSync(result.keptVisible[0])).toEqual(oldBytes);
    expect(readFileSync(target)).toEqual(newBytes);
    expect(leftovers()).toEqual([]);
  });
});
