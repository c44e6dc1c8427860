/*
 * Checks how soffice and qpdf are located and how soffice runs are queued. The candidate tests
 * compare plain lists for two made-up machines, and the discovery tests swap functions on the
 * shared `toolProbes` object to imitate a disk. Both that object and the path caches are module
 * state, so they are put back after each test. The queue tests start real `sh` processes, and one
 * discovery test needs both tools installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectLibreOfficePath, detectQpdfPath, discoverTool, handlers, runSofficeQueued, setToolPathCaches, toolCandidates, toolProbes,
  type DiscoveryEnvironment,
} from './tools.js';

/**
 * The search path mixes one absolute folder with '.' and 'relative', which discovery has to skip.
 * `executableDir` equals `appPath`, so two qpdf candidates come out as the same path, and the
 * expected list below names it twice.
 */
const windows: DiscoveryEnvironment = {
  platform: 'win32',
  env: { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)', PATH: 'C:\\Tools;.;relative' },
  resourcesPath: 'C:\\App\\resources',
  executableDir: 'C:\\App',
  appPath: 'C:\\App',
};
const linux: DiscoveryEnvironment = {
  platform: 'linux', env: { PATH: '/opt/bin:.:bin' }, resourcesPath: '/app/resources', executableDir: '/usr/bin', appPath: '/app',
};

/**
 * A shallow copy taken before any test swaps a probe; the hook below writes these functions back
 * into the same object that discovery reads.
 */
const realProbes = { ...toolProbes };
afterEach(() => {
  Object.assign(toolProbes, realProbes);
  // An empty object sets both caches to undefined, meaning not probed yet, so the next test starts
  // with a fresh discovery.
  setToolPathCaches({});
});

describe('candidate tables', () => {
  it('Windows: the specified order', () => {
    expect(toolCandidates('soffice', windows)).toEqual([
      'soffice.exe',
      'C:\\Program Files\\LibreOffice\\program\\soffice.exe',
      'C:\\Program Files (x86)\\LibreOffice\\program\\soffice.exe',
    ]);
    expect(toolCandidates('qpdf', windows)).toEqual([
      'qpdf.exe',
      'C:\\Program Files\\qpdf\\bin\\qpdf.exe',
      'C:\\Program Files (x86)\\qpdf\\bin\\qpdf.exe',
      'C:\\App\\resources\\qpdf\\bin\\qpdf.exe',
      'C:\\App\\resources\\qpdf\\bin\\qpdf.exe',
      'C:\\App\\build\\vendor\\qpdf\\qpdf-12.3.2-mingw64\\bin\\qpdf.exe',
    ]);
  });

  it('an unset folder variable gives no candidate, never one relative to the working folder', () => {
    // With no variables set, each Program Files candidate becomes an empty string and is filtered
    // out, leaving the bare name alone.
    const bare = { ...windows, env: {} };
    expect(toolCandidates('soffice', bare)).toEqual(['soffice.exe']);
    expect(toolCandidates('qpdf', { ...bare, env: { ProgramFiles: 'relative\\dir' } })).not.toContain('relative\\dir\\qpdf\\bin\\qpdf.exe');
  });

  it('Linux: bare names, then absolute paths only', () => {
    for (const tool of ['soffice', 'qpdf'] as const) {
      for (const candidate of toolCandidates(tool, linux)) {
        // Bare names pass trivially; the check bites only on candidates that contain a slash.
        expect(candidate.includes('/') ? candidate.startsWith('/') : true).toBe(true);
      }
    }
    expect(toolCandidates('soffice', linux).slice(0, 3)).toEqual(['soffice', 'libreoffice', '/usr/bin/soffice']);
  });
});

describe('discovery', () => {
  // Imitates a machine that holds only the listed files. `findOnSearchPath` stays real and calls
  // the replaced `isUsableFile`, so the list governs search-path folders and fixed paths alike.
  // The returned array records each command run for its version.
  function fakeMachine(files: string[], versionOk: (command: string) => boolean) {
    const ran: string[] = [];
    toolProbes.isUsableFile = async (filePath) => files.includes(filePath);
    toolProbes.runsVersion = async (command) => {
      ran.push(command);
      return versionOk(command);
    };
    return ran;
  }

  it('the bare name on the search path wins over a folder, and only it is run', async () => {
    const ran = fakeMachine(['C:\\Tools\\soffice.exe', 'C:\\Program Files\\LibreOffice\\program\\soffice.exe'], () => true);
    await expect(discoverTool('soffice', windows)).resolves.toBe('C:\\Tools\\soffice.exe');
    expect(ran).toEqual(['C:\\Tools\\soffice.exe']);
  });

  it('a bare name that fails its --version run still lets the folders be tried', async () => {
    // The version run fails for C:\Tools, and the first Program Files path is not on the fake
    // disk. The x86 path wins although `versionOk` returns false, because absolute candidates only
    // have to exist.
    fakeMachine(['C:\\Tools\\soffice.exe', 'C:\\Program Files (x86)\\LibreOffice\\program\\soffice.exe'], () => false);
    await expect(discoverTool('soffice', windows)).resolves.toBe('C:\\Program Files (x86)\\LibreOffice\\program\\soffice.exe');
  });

  it('relative search-path folders are never looked in', async () => {
    // Refusing every file forces discovery through the whole list, so `looked` holds every path it
    // would consider.
    const looked: string[] = [];
    toolProbes.isUsableFile = async (filePath) => {
      looked.push(filePath);
      return false;
    };
    toolProbes.runsVersion = async () => true;
    await expect(discoverTool('qpdf', linux)).resolves.toBeNull();
    expect(looked.every((filePath) => filePath.startsWith('/'))).toBe(true);
  });

  it('caches null as firmly as a path', async () => {
    const probe = vi.fn(async () => false);
    toolProbes.isUsableFile = probe;
    setToolPathCaches({});
    await expect(detectLibreOfficePath()).resolves.toBeNull();
    const calls = probe.mock.calls.length;
    // From here any new probe would succeed, so a second null can only come from the cache.
    toolProbes.isUsableFile = async () => true;
    toolProbes.runsVersion = async () => true;
    await expect(detectLibreOfficePath()).resolves.toBeNull();
    expect(probe.mock.calls.length).toBe(calls);
    await expect(handlers['tools:check-libreoffice']!({ sender: null })).resolves.toEqual({ available: false });
  });

  it('finds the real qpdf and soffice of this machine', async () => {
    // Uses the real probes and the current environment. The pattern expects forward slashes and no
    // .exe ending.
    await expect(detectQpdfPath()).resolves.toMatch(/\/qpdf$/);
    await expect(handlers['tools:check-libreoffice']!({ sender: null })).resolves.toEqual({ available: true });
  });
});

describe('the soffice queue', () => {
  it('goes on after a failed run: the failure is that run\'s alone', async () => {
    // `sh` takes the place of soffice, and exit code 1 makes the run reject. Run b sits in the
    // middle to show that c still starts after a failure.
    const step = (name: string, fail = false) =>
      runSofficeQueued('sh', ['-c', `echo start-${name}; sleep 0.2; echo end-${name}; exit ${fail ? 1 : 0}`]);
    const runs = [step('a'), step('b', true), step('c')];
    const settled = await Promise.allSettled(runs);
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const outputs = settled.map((result) => (result.status === 'fulfilled' ? result.value.stdout : String(result.reason)));
    expect(outputs[0]).toContain('start-a\nend-a');
    expect(outputs[2]).toContain('start-c\nend-c');
  });

  it('starts the next run only after the previous one ended', async () => {
    const startedAt: number[] = [];
    const endedAt: number[] = [];
    const timed = async () => {
      const result = await runSofficeQueued('sh', ['-c', 'date +%s%N; sleep 0.15; date +%s%N']);
      // `date +%s%N` prints 19 digits of nanoseconds, more than a Number holds exactly. Cutting
      // the last six leaves milliseconds: 1700000000123456789 becomes 1700000000123.
      const [start, end] = result.stdout.trim().split('\n').map((line) => Number(line.slice(0, -6)));
      startedAt.push(start!);
      endedAt.push(end!);
    };
    await Promise.all([timed(), timed(), timed()]);
    // Equality is allowed because a run can start in the same millisecond in which the previous
    // one ended.
    for (let index = 1; index < startedAt.length; index += 1) expect(startedAt[index]!).toBeGreaterThanOrEqual(endedAt[index - 1]!);
  });
});
