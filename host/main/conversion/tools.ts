// Discovery of LibreOffice and qpdf, cached for the life of the host, and the
// one queue through which every `soffice` run goes.
import { constants as fsConstants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { findAppFolder } from '../app/runMode.js';
import { runExecFile, type RunOptions, type RunResult } from './childProcess.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';

export type ToolName = 'soffice' | 'qpdf';

export interface DiscoveryEnvironment {
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  /** The application's resources folder. */
  resourcesPath: string;
  /** Folder of the running executable. */
  executableDir: string;
  /** The application folder. */
  appPath: string;
}

const appPath = findAppFolder();

export function currentDiscoveryEnvironment(): DiscoveryEnvironment {
  return {
    platform: process.platform,
    env: process.env,
    resourcesPath: path.join(appPath, 'resources'),
    executableDir: path.dirname(process.execPath),
    appPath,
  };
}

/** Joins under a root folder; a root that is unset or not absolute gives no candidate (never the working folder). */
function under(root: string | undefined, ...segments: string[]): string {
  if (!root || !path.win32.isAbsolute(root)) return '';
  return path.win32.join(root, ...segments);
}

function posixUnder(root: string, ...segments: string[]): string {
  return path.isAbsolute(root) ? path.join(root, ...segments) : '';
}

/** Candidates in the order they are tried: bare names (found on the search path) or absolute paths. */
export function toolCandidates(tool: ToolName, environment: DiscoveryEnvironment): string[] {
  const { env } = environment;
  if (environment.platform === 'win32') {
    const programFiles = env.ProgramFiles;
    const programFilesX86 = env['ProgramFiles(x86)'];
    const list = tool === 'soffice'
      ? [
          'soffice.exe',
          under(programFiles, 'LibreOffice', 'program', 'soffice.exe'),
          under(programFilesX86, 'LibreOffice', 'program', 'soffice.exe'),
        ]
      : [
          'qpdf.exe',
          under(programFiles, 'qpdf', 'bin', 'qpdf.exe'),
          under(programFilesX86, 'qpdf', 'bin', 'qpdf.exe'),
          under(environment.resourcesPath, 'qpdf', 'bin', 'qpdf.exe'),
          under(environment.executableDir, 'resources', 'qpdf', 'bin', 'qpdf.exe'),
          under(environment.appPath, 'build', 'vendor', 'qpdf', 'qpdf-12.3.2-mingw64', 'bin', 'qpdf.exe'),
        ];
    return list.filter((candidate) => candidate !== '');
  }
  const list = tool === 'soffice'
    ? ['soffice', 'libreoffice', '/usr/bin/soffice', '/usr/lib/libreoffice/program/soffice', '/opt/libreoffice/program/soffice']
    : ['qpdf', '/usr/bin/qpdf', '/usr/local/bin/qpdf', posixUnder(environment.resourcesPath, 'qpdf', 'bin', 'qpdf')];
  return list.filter((candidate) => candidate !== '');
}

/** A bare name is run with "--version"; any other candidate only has to exist. */
export function isBareName(candidate: string): boolean {
  return !candidate.includes('/') && !candidate.includes('\\');
}

/** The probes of discovery, replaceable in tests. */
export const toolProbes = {
  /** The absolute path a bare name stands for on the search path, looking only in absolute folders. */
  async findOnSearchPath(name: string, environment: DiscoveryEnvironment): Promise<string | null> {
    const isWindows = environment.platform === 'win32';
    const pathModule = isWindows ? path.win32 : path.posix;
    const searchPath = environment.env.PATH ?? environment.env.Path ?? '';
    for (const folder of searchPath.split(isWindows ? ';' : ':')) {
      if (!folder || !pathModule.isAbsolute(folder)) continue;
      const candidate = pathModule.join(folder, name);
      if (await this.isUsableFile(candidate, environment)) return candidate;
    }
    return null;
  },
  async isUsableFile(filePath: string, environment: DiscoveryEnvironment): Promise<boolean> {
    try {
      await access(filePath, environment.platform === 'win32' ? fsConstants.F_OK : fsConstants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  async runsVersion(command: string): Promise<boolean> {
    try {
      await runExecFile(command, ['--version'], { timeLimitMs: 60_000 });
      return true;
    } catch {
      return false;
    }
  },
};

async function probeCandidate(candidate: string, environment: DiscoveryEnvironment): Promise<string | null> {
  if (isBareName(candidate)) {
    const resolved = await toolProbes.findOnSearchPath(candidate, environment);
    if (!resolved) return null;
    return (await toolProbes.runsVersion(resolved)) ? resolved : null;
  }
  return (await toolProbes.isUsableFile(candidate, environment)) ? candidate : null;
}

/** The first candidate that passes its probe, or null. Never fails. */
export async function discoverTool(tool: ToolName, environment = currentDiscoveryEnvironment()): Promise<string | null> {
  for (const candidate of toolCandidates(tool, environment)) {
    try {
      const found = await probeCandidate(candidate, environment);
      if (found) return found;
    } catch {
      // a failed probe moves on to the next candidate
    }
  }
  return null;
}

// undefined: not probed yet; null: probed, nothing found.
let libreOfficePathCache: string | null | undefined;
let qpdfPathCache: string | null | undefined;

export async function detectLibreOfficePath(): Promise<string | null> {
  if (libreOfficePathCache !== undefined) return libreOfficePathCache;
  const found = await discoverTool('soffice');
  libreOfficePathCache = found;
  return found;
}

export async function detectQpdfPath(): Promise<string | null> {
  if (qpdfPathCache !== undefined) return qpdfPathCache;
  const found = await discoverTool('qpdf');
  qpdfPathCache = found;
  return found;
}

/** Sets the caches (undefined: not probed). Only tests call this. */
export function setToolPathCaches(values: { soffice?: string | null; qpdf?: string | null }): void {
  libreOfficePathCache = values.soffice;
  qpdfPathCache = values.qpdf;
}

// LibreOffice runs one at a time: parallel runs clash over profiles and the running instance.
let sofficeQueue: Promise<unknown> = Promise.resolve();

export function runSofficeQueued(command: string, args: readonly string[], options?: RunOptions): Promise<RunResult> {
  const run = sofficeQueue.then(() => runExecFile(command, args, options));
  sofficeQueue = run.catch(() => undefined);
  return run;
}

export const handlers: HandlerTable = {
  'tools:check-libreoffice': async () => {
    try {
      return { available: (await detectLibreOfficePath()) !== null };
    } catch {
      return { available: false };
    }
  },
};
