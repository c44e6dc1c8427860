/*
 * Checks the keyring storage mostly against a fake secret-tool runner, so the outcomes of a lookup
 * can be played out without a desktop keyring. The fake records its calls, and many tests assert
 * on that record as well as on the result: how often the keyring was asked, with which time limit,
 * and whether a key was stored. A few tests run the real tool instead, against a socket that stays
 * silent or against the session's own keyring. The last two are skipped when the lookup at load
 * time fails or writes to stderr.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYRING_PROBE_TIMEOUT_MS,
  KeyringStorage,
  openSealed,
  runSecretTool,
  sealString,
  sessionBusMayBeReachable,
  type SecretToolRunner,
  type ToolResult,
} from './keyringStorage.js';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The test run starts a private session bus with an unlocked keyring (scripts/test.mjs).
const keyringReachable = await runSecretTool(['lookup', 'application', 'ostrel-pdf-reader-probe'], undefined, 5_000)
  .then((result) => result.stderr.trim() === '')
  .catch(() => false);

describe('sealing with AES-256-GCM', () => {
  it('opens what it sealed, and never the same bytes twice', () => {
    const key = randomBytes(32);
    const first = sealString(key, 'sk-secret');
    expect(openSealed(key, first)).toBe('sk-secret');
    // Sealing draws a fresh 12-byte IV each time, so the same key and text give different bytes.
    expect(first.equals(sealString(key, 'sk-secret'))).toBe(false);
    expect(first.includes(Buffer.from('sk-secret'))).toBe(false);
  });

  // Each damage meets a different check. Flipping the last byte alters the cipher text, so the GCM
  // tag no longer matches when decryption finishes. Ten bytes are fewer than the 29 that version,
  // IV and tag need (1 + 12 + 16). A first byte of 9 is not format version 1.
  it.each([
    ['a changed byte', (sealed: Buffer) => { sealed[sealed.length - 1] ^= 1; return sealed; }],
    ['a cut value', (sealed: Buffer) => sealed.subarray(0, 10)],
    ['another format', (sealed: Buffer) => { sealed[0] = 9; return sealed; }],
  ])('refuses %s', (_label, damage) => {
    const key = randomBytes(32);
    expect(() => openSealed(key, damage(sealString(key, 'value')))).toThrow();
  });
});

// A bus address that is not a socket path, so that only the fake runner decides.
const fakeBus = { DBUS_SESSION_BUS_ADDRESS: 'unix:abstract=/tmp/fake-bus' };
const answer = (code: number | null, stdout = '', stderr = ''): ToolResult => ({ code, stdout, stderr });
/**
 * 32 random bytes in base64, the only key length the storage accepts.
 */
const KEY = randomBytes(32).toString('base64');

/** A fake secret-tool: answers the probe as a working keyring and the key lookup as given. */
function fakeKeyring(lookUpKey: () => ToolResult) {
  const calls: { args: string[]; input?: string; timeoutMs: number }[] = [];
  const run: SecretToolRunner = async (args, input, timeoutMs) => {
    calls.push({ args, input, timeoutMs });
    // Must come before the general lookup answer, because the probe is a lookup too. Exit 1 with
    // nothing said counts as a keyring that answers but has no such item.
    if (args.includes('reachability-probe')) return answer(1);
    if (args[0] === 'lookup') return lookUpKey();
    // A store succeeds but keeps nothing; what the storage reads back afterwards is still decided
    // by lookUpKey.
    return answer(0);
  };
  const stores = () => calls.filter((call) => call.args[0] === 'store');
  return { calls, run, stores };
}

describe('the keyring storage', () => {
  it.each([
    ['no bus address at all', {}],
    ['a bus socket that does not exist', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/ostrel-bus' }],
    ['no address and no per-user bus', { XDG_RUNTIME_DIR: '/nonexistent/run' }],
  ])('is unavailable at once, running nothing, with %s', async (_label, env) => {
    const keyring = fakeKeyring(() => answer(0, KEY));
    const storage = new KeyringStorage({ run: keyring.run, env });
    await expect(storage.isAvailable()).resolves.toBe(false);
    await expect(storage.encryptString('x')).rejects.toThrow('Secure storage is not available.');
    // The environment alone settles it, so not even the probe is run, although this fake would
    // have handed out a key.
    expect(keyring.calls).toEqual([]);
  });

  it('reads a bus address the way the bus library does', () => {
    const exists = (filePath: string) => filePath === '/run/user/1000/bus';
    expect(sessionBusMayBeReachable({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' }, exists)).toBe(true);
    // Addresses are separated by semicolons, and one existing socket among them is enough.
    expect(sessionBusMayBeReachable({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/gone;unix:path=/run/user/1000/bus' }, exists)).toBe(true);
    // The path is found behind other keys of the same address as well.
    expect(sessionBusMayBeReachable({ DBUS_SESSION_BUS_ADDRESS: 'unix:guid=1,path=/gone' }, exists)).toBe(false);
    // An address without a socket path cannot be checked on disk, so it counts as possibly
    // reachable.
    expect(sessionBusMayBeReachable({ DBUS_SESSION_BUS_ADDRESS: 'tcp:host=localhost,port=1' }, exists)).toBe(true);
    expect(sessionBusMayBeReachable({ XDG_RUNTIME_DIR: '/run/user/1000' }, exists)).toBe(true);
  });

  it('takes a keyring that does not answer the probe in time as unavailable, and remembers it', async () => {
    const calls: number[] = [];
    const silent: SecretToolRunner = async (_args, _input, timeoutMs) => {
      calls.push(timeoutMs);
      return answer(null); // killed at its time limit
    };
    const storage = new KeyringStorage({ run: silent, env: fakeBus });
    await expect(storage.isAvailable()).resolves.toBe(false);
    await expect(storage.encryptString('x')).rejects.toThrow('Secure storage is not available.');
    // The key is loaded before the sealed bytes are looked at, so the error is about the storage
    // and not about the unreadable value.
    await expect(storage.decryptString(Buffer.alloc(40))).rejects.toThrow('Secure storage is not available.');
    // Three calls on the storage, one run of the tool: the first failure is remembered and the
    // later calls reject without asking.
    expect(calls).toEqual([KEYRING_PROBE_TIMEOUT_MS]);
    expect(KEYRING_PROBE_TIMEOUT_MS).toBeLessThanOrEqual(2_000);
  });

  it('remembers a key lookup that timed out as unavailable and stores no new key', async () => {
    // The probe still gets its exit 1, so the storage counts the keyring as reachable and the time
    // limit strikes on the key lookup itself.
    const keyring = fakeKeyring(() => answer(null));
    const storage = new KeyringStorage({ run: keyring.run, env: fakeBus });
    await expect(storage.isAvailable()).resolves.toBe(false);
    await expect(storage.isAvailable()).resolves.toBe(false);
    expect(keyring.calls.filter((call) => call.args[0] === 'lookup')).toHaveLength(2); // the probe and one key lookup
    expect(keyring.stores()).toEqual([]);
  });

  // Storing a new key after any of these could replace one that earlier values were sealed with.
  // Only exit 1 with both streams empty may lead to a store.
  it.each([
    ['an error on stderr', answer(1, '', 'secret-tool: Cannot create an item in a locked collection')],
    ['another exit code', answer(2)],
    ['a value that is no key', answer(0, 'not-a-key')],
  ])('takes a failed lookup (%s) as an error, never as "no key yet"', async (_label, result) => {
    const keyring = fakeKeyring(() => result);
    const storage = new KeyringStorage({ run: keyring.run, env: fakeBus });
    // The message for unavailable storage does not contain this word, so the pattern also proves
    // that the failure was reported as a lookup error.
    await expect(storage.encryptString('x')).rejects.toThrow(/keyring/);
    await expect(storage.isAvailable()).resolves.toBe(false);
    expect(keyring.stores()).toEqual([]);
  });

  it('asks again after a failed lookup, and then finds the key', async () => {
    let failing = true;
    const keyring = fakeKeyring(() => (failing ? answer(1, '', 'secret-tool: no reply') : answer(0, KEY)));
    const storage = new KeyringStorage({ run: keyring.run, env: fakeBus });
    await expect(storage.isAvailable()).resolves.toBe(false);
    failing = false;
    // An ordinary failure drops the cached key promise, so this call runs a new lookup. A timeout
    // would have been remembered instead.
    await expect(storage.isAvailable()).resolves.toBe(true);
    expect(keyring.stores()).toEqual([]);
  });

  it('makes a new master key only when the keyring answered that it has none, and never on a command line', async () => {
    let stored = '';
    const keyring = fakeKeyring(() => (stored ? answer(0, stored) : answer(1)));
    const run: SecretToolRunner = async (args, input, timeoutMs) => {
      // Keeps what arrives on standard input, so the read-back after the store finds the key just
      // created. The order is probe, lookup (absent), store, lookup (found).
      if (args[0] === 'store') stored = input ?? '';
      return keyring.run(args, input, timeoutMs);
    };
    const storage = new KeyringStorage({ run, env: fakeBus });
    await expect(storage.decryptString(await storage.encryptString('geheim'))).resolves.toBe('geheim');
    expect(keyring.stores()).toHaveLength(1);
    // 32 bytes in base64 take 44 characters, padding included.
    expect(stored).toHaveLength(44);
    for (const call of keyring.calls) expect(call.args.join(' ')).not.toContain(stored);
  });

  it('shares one key lookup among calls made at once', async () => {
    const keyring = fakeKeyring(() => answer(0, KEY));
    const storage = new KeyringStorage({ run: keyring.run, env: fakeBus });
    // The pending key promise is kept before anything is awaited, so the second and third call
    // join the first one's lookup.
    await Promise.all([storage.isAvailable(), storage.encryptString('a'), storage.isAvailable()]);
    expect(keyring.calls.map((call) => call.args.at(-1))).toEqual(['reachability-probe', 'master-key']);
  });

  it('gives the real secret-tool two seconds on a bus that never answers, then remembers it as unavailable', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'ostrel-silent-bus-'));
    const sockets: Socket[] = [];
    // Accepts connections and sends nothing back. The sockets are kept so that they can be
    // destroyed at the end.
    const silentBus = createServer((socket) => sockets.push(socket));
    await new Promise<void>((listening) => silentBus.listen(path.join(folder, 'bus'), listening));
    const ownBus = process.env.DBUS_SESSION_BUS_ADDRESS;
    // Set on the process itself, since a storage made without options reads process.env and the
    // spawned tool inherits it.
    process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${path.join(folder, 'bus')}`;
    try {
      const storage = new KeyringStorage();
      const started = Date.now();
      await expect(storage.isAvailable()).resolves.toBe(false);
      // The extra second leaves room for starting and killing the process.
      expect(Date.now() - started).toBeLessThan(KEYRING_PROBE_TIMEOUT_MS + 1_000);
      const again = Date.now();
      await expect(storage.encryptString('x')).rejects.toThrow('Secure storage is not available.');
      expect(Date.now() - again).toBeLessThan(100);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (ownBus === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = ownBus;
      // The server's close callback waits for open connections to end, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy();
      await new Promise((closed) => silentBus.close(closed));
    }
  });

  it.runIf(keyringReachable)('keeps one master key in the real keyring across instances', async () => {
    const sealed = await new KeyringStorage().encryptString('across runs');
    // Shares no memory with the first instance, so it can open the value only with the same key
    // read from the keyring.
    const other = new KeyringStorage();
    await expect(other.isAvailable()).resolves.toBe(true);
    await expect(other.decryptString(sealed)).resolves.toBe('across runs');
  });

  // The fake's plain exit 1 imitates this answer. If the real tool said anything more, a first
  // master key would not be created.
  it.runIf(keyringReachable)('answers "not there" for a missing item of the real keyring with exit 1 and nothing said', async () => {
    const result = await runSecretTool(['lookup', 'application', 'ostrel-pdf-reader', 'purpose', 'never-stored'], undefined, 5_000);
    expect(result).toEqual(answer(1));
  });
});
