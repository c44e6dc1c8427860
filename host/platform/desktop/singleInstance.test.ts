/*
 * Runs several launches inside one process over real Unix sockets, each with its own temporary
 * user-data folder. A lock object means the launch became the running instance; null means it
 * handed its arguments to the one already listening.
 */
import { describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { dirname } from 'node:path';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { instanceSocketPath, requestSingleInstanceLock, type SecondLaunch } from './singleInstance.js';

describe('the single-instance lock', () => {
  it('hands a second launch to the first and lets a third take over after the first ends', async () => {
    const userData = makeTemporaryFolder('instance');
    const received: SecondLaunch[] = [];
    const first = await requestSingleInstanceLock(userData, { args: [], workingDirectory: '/' }, (launch) => received.push(launch));
    expect(first).not.toBeNull();
    // Masks off the file-type bits and compares the permissions only.
    expect(statSync(dirname(instanceSocketPath(userData))).mode & 0o777).toBe(0o700);

    const second = await requestSingleInstanceLock(userData, { args: ['/a.pdf', '/b.pdf'], workingDirectory: '/home' }, () => undefined);
    expect(second).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the second launch is reported; the first one's own arguments do not pass through its
    // callback.
    expect(received).toEqual([{ args: ['/a.pdf', '/b.pdf'], workingDirectory: '/home' }]);

    // Closes the server and removes the socket file, so the third launch can listen on the same
    // path.
    first!.release();
    const third = await requestSingleInstanceLock(userData, { args: [], workingDirectory: '/' }, () => undefined);
    expect(third).not.toBeNull();
    third!.release();
  });

  // The socket name is derived from a hash of the user-data path, so both can listen at once.
  it('keeps instances of different user-data folders apart', async () => {
    const one = await requestSingleInstanceLock(makeTemporaryFolder('instance-a'), { args: [], workingDirectory: '/' }, () => undefined);
    const two = await requestSingleInstanceLock(makeTemporaryFolder('instance-b'), { args: [], workingDirectory: '/' }, () => undefined);
    expect(one).not.toBeNull();
    expect(two).not.toBeNull();
    one!.release();
    two!.release();
  });
});
