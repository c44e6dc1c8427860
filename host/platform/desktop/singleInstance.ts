// One running instance per user-data folder: a Unix-domain socket in a folder
// only this user can enter. A second launch sends its arguments as JSON and ends.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondLaunch { args: string[]; workingDirectory: string }

export interface InstanceLock {
  release(): void;
}

const MAX_MESSAGE_BYTES = 1024 * 1024;
const HANDOVER_TIMEOUT_MS = 10_000;

/** A folder of this user's own, mode 0700: `$XDG_RUNTIME_DIR/ostrel-pdf-reader`, else one under the temporary folder. */
export function instanceFolder(env: NodeJS.ProcessEnv = process.env): string {
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const runtime = env.XDG_RUNTIME_DIR?.startsWith('/') ? env.XDG_RUNTIME_DIR : null;
  const folder = runtime ? join(runtime, 'ostrel-pdf-reader') : join(tmpdir(), `ostrel-pdf-reader-${uid}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  let info = lstatSync(folder);
  // Our own folder left open (another umask, say) is closed again.
  if (info.isDirectory() && info.uid === uid && (info.mode & 0o077) !== 0) {
    chmodSync(folder, 0o700);
    info = lstatSync(folder);
  }
  // Someone else's folder, a link or an open folder is not ours to trust.
  if (!info.isDirectory() || info.isSymbolicLink() || info.uid !== uid || (info.mode & 0o077) !== 0) {
    throw new Error(`The folder ${folder} is not private to this user.`);
  }
  return folder;
}

export function instanceSocketPath(userDataPath: string, env: NodeJS.ProcessEnv = process.env): string {
  const key = createHash('sha256').update(userDataPath).digest('hex').slice(0, 24);
  return join(instanceFolder(env), `${key}.sock`);
}

function listen(socketPath: string, onSecondLaunch: (launch: SecondLaunch) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer({ allowHalfOpen: true }, (socket) => receiveLaunch(socket, onSecondLaunch));
    server.once('error', reject);
    server.listen({ path: socketPath, readableAll: false, writableAll: false }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function receiveLaunch(socket: Socket, onSecondLaunch: (launch: SecondLaunch) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  socket.setTimeout(HANDOVER_TIMEOUT_MS, () => socket.destroy());
  socket.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_MESSAGE_BYTES) socket.destroy();
    else chunks.push(chunk);
  });
  socket.on('error', () => undefined);
  socket.on('end', () => {
    let launch: SecondLaunch | null = null;
    try {
      const value = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Partial<SecondLaunch>;
      if (Array.isArray(value.args)) {
        launch = {
          args: value.args.filter((arg): arg is string => typeof arg === 'string'),
          workingDirectory: typeof value.workingDirectory === 'string' ? value.workingDirectory : '',
        };
      }
    } catch {
      launch = null;
    }
    socket.end(launch ? 'ok' : 'refused');
    if (launch) onSecondLaunch(launch);
  });
}

function handOver(socketPath: string, launch: SecondLaunch): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ path: socketPath, allowHalfOpen: true });
    let answer = '';
    socket.setTimeout(HANDOVER_TIMEOUT_MS, () => {
      socket.destroy();
      reject(new Error('The running instance did not answer.'));
    });
    socket.once('error', reject);
    socket.on('connect', () => socket.end(JSON.stringify(launch)));
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('end', () => resolve(answer === 'ok'));
  });
}

/**
 * Takes the lock, or hands this launch to the instance that holds it (answering
 * null). A socket left by an instance that ended is removed and taken over.
 */
export async function requestSingleInstanceLock(
  userDataPath: string,
  launch: SecondLaunch,
  onSecondLaunch: (launch: SecondLaunch) => void,
): Promise<InstanceLock | null> {
  const socketPath = instanceSocketPath(userDataPath);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const server = await listen(socketPath, onSecondLaunch);
      return {
        release: () => {
          server.close();
          try {
            unlinkSync(socketPath);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    try {
      await handOver(socketPath, launch);
      return null;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ECONNREFUSED' && code !== 'ENOENT') throw error;
      try {
        unlinkSync(socketPath);
      } catch {
        // another launch removed it first
      }
    }
  }
  throw new Error('The single-instance lock could not be taken.');
}
